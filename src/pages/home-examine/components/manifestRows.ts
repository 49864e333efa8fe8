// What the app collects, section by section; the last column holds "/" in every row.

export const MANIFEST_COLUMNS = ['信息名称', '使用目的', '使用场景', '收集情况', '信息内容'] as const

/**
 * Cells are matched to the columns by position and are all strings, so the compiler catches a
 * missing cell but not two swapped ones.
 */
export type ManifestRow = [name: string, purpose: string, scene: string, collected: string]

/**
 * A row's name is not unique: "相册、媒体和其他文件" appears twice in one section with different purposes,
 * so it cannot serve as a key for the rows.
 */
export const MANIFEST: readonly { title: string; rows: readonly ManifestRow[] }[] = [
  {
    title: '用户资料信息',
    rows: [
      ['名字（指昵称）', '创建账号、对外展示', '首次注册创建账号、用户自行编辑', '1条'],
      ['手机号码', '创建账号、登录', '首次注册创建账号', '1条'],
      ['头像', '对外展示', '用户自行编辑资料', '1条'],
      ['昵称', '对外展示', '用户自行编辑资料', '1条'],
    ],
  },
  {
    title: '用户身份信息',
    rows: [['账号', '创建账号、登录', '创建账号、登录', '1条']],
  },
  {
    title: '用户服务内容信息',
    rows: [
      ['相册、媒体和其他文件', '注册认证', '注册时上传照片或视频', '未收集'],
      ['相册、媒体和其他文件', '内容保存', '日志信息记录、信息缓存', '反馈上传日志时使用'],
      ['客服通讯记录', '客服沟通', '用户与客服沟通时', '/'],
    ],
  },
  {
    title: '设备信息',
    rows: [
      ['操作系统和应用程序版本', '安全运行与风控验证', 'APP安全运行与风控验证', '已收集'],
      ['产品版本号', '安全运行与风控验证', 'APP安全运行与风控验证', '已收集'],
      ['SDK版本', '兼容性判断', 'APP兼容性判断', '未收集'],
      ['IP地址', '安全运行与风控验证', 'APP安全运行与风控验证', '1条'],
    ],
  },
]

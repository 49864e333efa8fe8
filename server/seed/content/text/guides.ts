// Fund guides: short HTML documents with headings, lists and links to the fund's own pages.

export interface Guide {
  /**
   * Stays out of what guideHtml builds, so the page showing a guide has to print its title
   * separately.
   */
  title: string
  intro: string
  /**
   * Rendered in array order. The numbering (一、二、…) is part of the heading text, so moving or
   * removing a section means renumbering the others by hand.
   */
  sections: { heading: string; points: string[] }[]
}

/**
 * Facts are repeated between points and must be changed together: the first guide gives a term of
 * 4 years, and its period from 2028-01-01 to 2031-12-31 is exactly those four years.
 */
export const GUIDES: Guide[] = [
  {
    title: '2027年度国家自然科学基金项目指南解读：面上项目申请要点',
    intro: '面上项目支持从事基础研究的科学技术人员在资助范围内自主选题，开展创新性的科学研究。',
    sections: [
      { heading: '一、申请条件', points: ['具有承担基础研究课题或者其他从事基础研究的经历', '具有高级专业技术职务（职称）或者具有博士学位', '同年申请和参与申请的项目数量符合限项规定'] },
      { heading: '二、资助强度与期限', points: ['资助期限一般为4年', '直接费用平均资助强度约为50万元/项', '申请书中的研究期限应填写2028年1月1日至2031年12月31日'] },
      { heading: '三、撰写建议', points: ['突出科学问题属性，凝练关键科学问题', '研究内容不宜过多，重点突出、层次清晰', '技术路线图应与研究内容一一对应'] },
    ],
  },
  {
    title: '青年科学基金项目（C类）申请注意事项',
    intro: '青年科学基金项目支持青年科学技术人员自主选题，培养独立主持科研项目、进行创新研究的能力。',
    sections: [
      { heading: '一、年龄要求', points: ['男性未满35周岁，女性未满40周岁', '以申请截止日期当年1月1日为计算基准'] },
      { heading: '二、资助情况', points: ['资助期限为3年', '直接费用为30万元/项'] },
      { heading: '三、常见问题', points: ['在站博士后研究人员可以申请', '作为负责人获得过青年科学基金项目资助的不得再次申请'] },
    ],
  },
  {
    title: '地区科学基金项目资助范围与申请条件',
    intro: '地区科学基金项目支持特定地区的部分依托单位的科学技术人员开展创新性的科学研究。',
    sections: [
      { heading: '一、资助地区', points: ['内蒙古、宁夏、青海、新疆、西藏、广西、海南、贵州、江西、云南、甘肃等', '延边朝鲜族自治州、湖北恩施土家族苗族自治州等特定地区'] },
      { heading: '二、申请要求', points: ['申请人须为上述地区依托单位的全职科研人员', '累计获得地区科学基金项目资助不超过3项'] },
    ],
  },
  {
    title: '重点项目立项领域与申请要求解读',
    intro: '重点项目支持科学技术人员针对已有较好基础的研究方向或学科生长点开展深入、系统的创新性研究。',
    sections: [
      { heading: '一、申请条件', points: ['具有高级专业技术职务（职称）', '申请人应当按照指南公布的立项领域申请'] },
      { heading: '二、资助强度', points: ['资助期限为5年', '直接费用平均资助强度约为240万元/项'] },
      { heading: '三、评审流程', points: ['通讯评审与会议评审相结合', '会议评审前需进行答辩'] },
    ],
  },
  {
    title: '国家自然科学基金申请书撰写：研究内容与技术路线',
    intro: '研究内容与技术路线是申请书的核心部分，决定了评审专家对项目可行性的判断。',
    sections: [
      { heading: '一、研究内容', points: ['围绕关键科学问题设置2至4项研究内容', '各研究内容之间应有逻辑递进关系'] },
      { heading: '二、技术路线', points: ['用流程图展示研究的整体思路', '标注关键实验节点与预期结果'] },
      { heading: '三、可行性分析', points: ['结合前期研究基础论证方案可行', '说明研究团队与实验条件'] },
    ],
  },
  {
    title: '申请代码选择与学科交叉指引',
    intro: '申请代码决定了申请书的评审学科，选择准确的申请代码有助于获得更专业的评审意见。',
    sections: [
      { heading: '一、选择原则', points: ['申请代码1应选择至最后一级', '申请代码2可作为补充，体现学科交叉'] },
      { heading: '二、交叉科学部', points: ['交叉科学部受理多学科深度交叉融合的申请', '申请前应仔细阅读交叉科学部的指南说明'] },
    ],
  },
  {
    title: '依托单位与申请人资格常见问题',
    intro: '申请人应当通过依托单位提交申请，依托单位负责审核申请材料的真实性与完整性。',
    sections: [
      { heading: '一、申请人资格', points: ['无工作单位或所在单位不是依托单位的，须经合作研究单位同意', '正在攻读研究生学位的人员不得申请（在职攻读除外）'] },
      { heading: '二、依托单位职责', points: ['审核申请人的申请资格', '提供项目实施所需的条件保障'] },
    ],
  },
  {
    title: '2027年度限项申请规定解读',
    intro: '为保证科研人员有足够的时间和精力从事研究工作，基金委对申请和承担项目的数量进行限制。',
    sections: [
      { heading: '一、总数限制', points: ['高级专业技术职务人员申请和承担项目总数不超过2项', '部分项目类型不计入限项范围'] },
      { heading: '二、特别说明', points: ['申请当年资助期满的项目不计入申请和承担总数范围', '优秀青年科学基金项目与其他人才类项目申请有专门规定'] },
    ],
  },
  {
    title: '优秀青年科学基金项目申请指引',
    intro: '优秀青年科学基金项目支持在基础研究方面已取得较好成绩的青年学者自主选择研究方向开展创新研究。',
    sections: [
      { heading: '一、申请条件', points: ['男性未满38周岁，女性未满40周岁', '具有高级专业技术职务（职称）或博士学位'] },
      { heading: '二、资助情况', points: ['资助期限为3年', '直接费用为200万元/项'] },
    ],
  },
  {
    title: '科学问题属性选择与撰写建议',
    intro: '申请人应根据要解决的关键科学问题和研究内容，选择科学问题属性并阐明理由。',
    sections: [
      { heading: '一、四类科学问题属性', points: ['鼓励探索、突出原创', '聚焦前沿、独辟蹊径', '需求牵引、突破瓶颈', '共性导向、交叉融通'] },
      { heading: '二、撰写建议', points: ['理由阐述应与研究内容紧密结合', '避免泛泛而谈，突出项目的核心创新点'] },
    ],
  },
]

/**
 * Both links close each guide in this order. A further entry needs no other change, since
 * guideHtml joins however many there are.
 */
const LINKS = [
  { href: 'https://www.nsfc.gov.cn/', text: '国家自然科学基金委员会官网' },
  { href: 'https://grants.nsfc.gov.cn/', text: '科学基金网络信息系统' },
]

/** Half of the guides give their links an inline style of their own. */
export function guideHtml(g: Guide, index: number): string {
  // Depends on the index alone, not on the guide: 0 gives plain links, 1 styled ones, 2 plain
  // again. If the index is a position in GUIDES, inserting a guide in the middle flips the style
  // of those after it.
  const styled = index % 2 === 1
  // A section with two points becomes its heading followed by a list of two items. The empty joins
  // matter: an array put straight into a template string would show commas between its items. A
  // section without points still gives its heading and an empty list.
  const sections = g.sections
    .map((s) => `<h3>${s.heading}</h3><ul>${s.points.map((p) => `<li>${p}</li>`).join('')}</ul>`)
    .join('')
  // The two variants differ only in the style attribute; address and text stay the same. The
  // separator 、 is the Chinese enumeration comma, because the links sit inside a running sentence.
  const links = LINKS.map((l) =>
    styled
      ? `<a href="${l.href}" style="color:#1f7a5a;font-weight:600;text-decoration:none">${l.text}</a>`
      : `<a href="${l.href}">${l.text}</a>`,
  ).join('、')
  // Returns a fragment without an outer element: intro, sections, then the closing sentence with
  // the links.
  return `<p>${g.intro}</p>${sections}<p>具体要求以正式发布的项目指南为准，详情请访问${links}。</p>`
}

/**
 * The same text opens the body in guideHtml, so an edit to an intro changes both the summary and
 * the first paragraph.
 */
export function guideSummary(g: Guide): string {
  return g.intro
}

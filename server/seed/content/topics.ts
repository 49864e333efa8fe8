// The curated hot topics ("热门选题"), each rooted in one field.

import type { Rng } from './random'
import type { Topic } from './types'
import { topicCoverUrl } from './urls'

export interface TopicDef {
  /**
   * Becomes the topic's selection_key and is also set into its description sentence, so it has to
   * read well inside 聚焦…方向.
   */
  key: string
  /**
   * Discipline code, looked up in the subject map by generateTopics. Several topics may share one;
   * H16 has three.
   */
  field: string
  /**
   * Published as the topic's key_phrases. They need not appear among the terms: the first topic
   * has three phrases, none of which is its single term 免疫逃逸.
   */
  phrases: string[]
  /** terms of the field (zh) of which a project or paper must name one to be shown under the topic */
  terms: string[]
}

/**
 * Order carries meaning: the position sets a topic's id, cover, sort and place in the random
 * sequence. Reordering entries therefore renumbers topics. Appending one keeps the existing ids
 * but raises each existing sort value by one, leaving their relative order alone.
 */
export const TOPICS: readonly TopicDef[] = [
  { key: '肿瘤免疫微环境', field: 'H16', phrases: ['免疫检查点', 'T细胞耗竭', '肿瘤相关巨噬细胞'], terms: ['免疫逃逸'] },
  { key: '铁死亡与肿瘤治疗', field: 'H16', phrases: ['GPX4', '脂质过氧化', '化疗耐药'], terms: ['铁死亡', 'GPX4', '化疗耐药'] },
  { key: 'RNA甲基化修饰', field: 'H16', phrases: ['m6A', 'METTL3', 'YTHDF2'], terms: ['METTL3', 'YTHDF2'] },
  { key: '心肌缺血再灌注损伤', field: 'H02', phrases: ['细胞焦亡', '线粒体自噬', 'NLRP3炎症小体'], terms: ['心肌缺血再灌注损伤', '心肌细胞焦亡'] },
  { key: '动脉粥样硬化与血管炎症', field: 'H02', phrases: ['巨噬细胞极化', '内皮功能障碍', '脂质代谢'], terms: ['动脉粥样硬化', '血管内皮功能障碍', '巨噬细胞极化'] },
  { key: '肠道菌群与代谢性疾病', field: 'H03', phrases: ['丁酸', '胆汁酸', '肠屏障'], terms: ['肠道菌群代谢物丁酸', '胆汁酸受体FXR', '肠屏障损伤', '非酒精性脂肪性肝病'] },
  { key: '肝纤维化治疗新靶点', field: 'H03', phrases: ['肝星状细胞', 'YAP', '细胞外基质'], terms: ['肝纤维化', '肝星状细胞活化'] },
  { key: '神经炎症与阿尔茨海默病', field: 'H09', phrases: ['小胶质细胞', 'TREM2', 'Tau蛋白'], terms: ['阿尔茨海默病', '神经炎症', '小胶质细胞TREM2', 'Tau蛋白'] },
  { key: '抑郁症的神经环路机制', field: 'H09', phrases: ['突触可塑性', 'BDNF', '光遗传学'], terms: ['抑郁症'] },
  { key: '棕色脂肪与肥胖干预', field: 'H07', phrases: ['UCP1', '脂肪产热', 'FGF21'], terms: ['肥胖', '棕色脂肪UCP1', '脂肪组织产热'] },
  { key: '糖尿病肾病早期防治', field: 'H07', phrases: ['足细胞损伤', '胰岛素抵抗', 'AMPK'], terms: ['糖尿病肾病', '足细胞损伤'] },
  { key: '自身免疫病与T细胞稳态', field: 'H10', phrases: ['调节性T细胞', 'IL-17A', 'JAK-STAT'], terms: ['调节性T细胞', 'IL-17A', '系统性红斑狼疮', '类风湿关节炎', '免疫稳态失衡'] },
  { key: '三维基因组与基因表达调控', field: 'C06', phrases: ['增强子', '染色质重塑', 'Hi-C'], terms: ['三维基因组结构', '增强子', '染色质重塑', '基因表达调控'] },
  { key: '作物耐盐与氮高效利用', field: 'C13', phrases: ['耐盐性', '氮高效', '根际微生物'], terms: ['耐盐性', '氮高效利用'] },
  { key: '相分离与细胞器互作', field: 'C07', phrases: ['液-液相分离', '接触位点', '蛋白质稳态'], terms: ['液-液相分离', '内质网-线粒体接触位点', '蛋白质稳态'] },
  { key: '钙钛矿太阳能电池稳定性', field: 'E02', phrases: ['界面钝化', '缺陷工程', '长期稳定性'], terms: ['钙钛矿太阳能电池'] },
  { key: '固态电池与界面工程', field: 'B05', phrases: ['固态电解质', '锂金属负极', '枝晶抑制'], terms: ['锂金属电池', '钠离子电池', '枝晶抑制', '电解液添加剂'] },
  { key: '单原子催化与二氧化碳还原', field: 'B05', phrases: ['单原子催化剂', '催化选择性', '原位谱学'], terms: ['单原子催化剂', '电催化二氧化碳还原', '催化选择性'] },
  { key: '大模型与科学智能', field: 'F06', phrases: ['大语言模型', '可解释推理', 'AI for Science'], terms: ['大语言模型', '可解释推理', '知识图谱'] },
  { key: '通感一体化与6G网络', field: 'F01', phrases: ['智能超表面', '波束赋形', '太赫兹通信'], terms: ['通感一体化', '6G移动通信网络', '智能超表面', '波束赋形'] },
  { key: '桥梁健康监测与数字孪生', field: 'E08', phrases: ['结构健康监测', '数字孪生', '韧性评估'], terms: ['大跨度桥梁', '健康监测', '数字孪生'] },
  { key: '增材制造与表面完整性', field: 'E05', phrases: ['激光增材制造', '表面完整性', '疲劳寿命'], terms: ['激光增材制造', '表面完整性'] },
  { key: '微塑料的环境行为与风险', field: 'D07', phrases: ['微塑料', '迁移转化', '生态风险'], terms: ['微塑料'] },
  { key: '青藏高原生态系统服务', field: 'D01', phrases: ['生态系统服务', '气候变暖', '植被物候'], terms: ['青藏高原', '生态系统服务'] },
  { key: '数字经济与全要素生产率', field: 'G03', phrases: ['数字金融', '全要素生产率', '双重差分'], terms: ['数字金融', '全要素生产率', '人工智能应用'] },
  { key: '基层治理与数字政府', field: 'G04', phrases: ['数字政府', '治理效能', '政策扩散'], terms: ['数字政府建设', '基层治理创新'] },
]

/** topics whose review article is not written yet */
export const TOPICS_WITHOUT_REVIEW = 2

/**
 * Pairs the finished record with the matching data that Topic has no room for: the field code and
 * the terms.
 */
export interface TopicDraft {
  topic: Topic
  field: string
  /**
   * The same array as topic.key_phrases and the definition in TOPICS, not a copy, so changing it
   * in place would alter all three.
   */
  phrases: string[]
  terms: string[]
}

/**
 * Needs the subject map filled beforehand. Topics are built in list order from one rng, so the
 * number of draws made here also affects whatever uses that rng afterwards.
 */
export function generateTopics(rng: Rng, subjectIdByCode: Map<string, number>): TopicDraft[] {
  return TOPICS.map((def, i) => {
    // Starts at 1 because soar_id 0 on an article means that it belongs to no topic.
    const id = i + 1
    const subjectId = subjectIdByCode.get(def.field)
    // Stops the whole generation on an unknown code instead of producing a topic tied to no
    // subject.
    if (subjectId === undefined) throw new Error(`no subject node for ${def.field}`)
    // With 26 definitions, the first topic gets id 1 and sort 26, the last id 26 and sort 1. The
    // remainder test hits i = 12 and i = 25, ids 13 and 26; these lack the virtual_subscribe_num
    // key entirely and use up no random draw. A list of 39 would bring a third such topic.
    const topic: Topic = {
      id,
      selection_key: def.key,
      cover: topicCoverUrl(id),
      subscribe_num: 0,
      // two topics carry no virtual count at all
      ...(i % 13 === 12 ? {} : { virtual_subscribe_num: rng.int(180, 5200) }),
      description: `聚焦${def.key}方向的国自然立项趋势、代表性成果与选题建议。`,
      key_phrases: def.phrases,
      review_id: null,
      subject_id: subjectId,
      sort: TOPICS.length - i,
    }
    return { topic, field: def.field, phrases: def.phrases, terms: def.terms }
  })
}

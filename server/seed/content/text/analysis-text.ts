// The AI interpretation of a project and the AI analysis of a paper. Texts read by the outline
// formatter carry numbered headings ("5.1 ...") on lines of their own; sentences end with "。".

import type { Rng } from '../random'
import type { Slots } from './slots'

/**
 * Fills Chinese templates with the zh terms of one Slots value, giving the interpretation of a
 * project or the analysis of a paper. fundAnalysisText also weaves in the project's FundFacts and
 * gets its per-step detail from proposalDetail, while literatureAnalysisText needs the slots
 * alone. The rng supplies only two figures for a project and two interchangeable sentences for a
 * paper. No state is kept, but each call advances the caller's rng by two draws.
 */
export interface FundFacts {
  admin: string
  unit: string
  projectType: string
  approvalYear: number
  supportNum: number
  state: 0 | 1
}

export interface FundAnalysisText {
  information: { project_admin: string; depend_info: string }
  abstract_or_problem: string
  proposal_design: string
  funding_reason: string
  /** the boxes of the technical roadmap, in order */
  roadmap: string[]
}

/**
 * State 0 yields a summary of what the project plans to do; state 1 yields the key scientific
 * question it sets out to solve.
 */
export function fundAnalysisText(rng: Rng, s: Slots, f: FundFacts): FundAnalysisText {
  const { a, b, c, m, m2, domain } = s
  const years = rng.int(8, 20)
  const papers = rng.int(12, 60)
  // These four steps serve twice: as the roadmap boxes and, numbered 一 to 四, as the headings of
  // proposal_design. A fifth step would need another numeral in '一二三四', or its heading would read
  // "undefined". For med, the third step is functional validation and the fourth an intervention
  // on a; for eng, they are model building and application.
  const contents = [
    `${a.zh}与${c.zh}的关联分析`,
    `${a.zh}调控${c.zh}的${domain.family === 'mgmt' ? '传导机制' : '作用机制'}解析`,
    domain.family === 'eng' || domain.family === 'mgmt' ? `面向${b.zh}的模型构建与验证` : `${b.zh}模型中的功能验证`,
    domain.family === 'med' ? `靶向${a.zh}的干预策略评价` : `应用示范与推广评估`,
  ]
  return {
    information: {
      project_admin:
        `${f.admin}长期从事${domain.name}领域研究，围绕${b.zh}${c.zh}开展了近${years}年的系统工作。\n` +
        `学术积累方面，申请人以第一或通讯作者发表相关论文${papers}篇，在${a.zh}方向已有较好的前期基础。\n` +
        `团队构成方面，项目组成员涵盖${m.zh}、${m2.zh}等技术方向，年龄与职称结构合理，分工明确。`,
      depend_info:
        `${f.unit}在${domain.name}方向拥有完善的科研平台与实验条件，设有相关重点实验室。\n` +
        `依托单位近年在该领域承担多项国家级项目，管理规范，能够为本项目的实施提供良好的支撑与保障。`,
    },
    abstract_or_problem:
      f.state === 0
        ? `本项目聚焦${b.zh}中的${c.zh}问题。拟以${a.zh}为切入点，运用${m.zh}与${m2.zh}阐明其作用规律。预期形成一套可推广的研究思路与方法。`
        : `本项目拟解决的关键科学问题是${a.zh}如何调控${b.zh}中的${c.zh}。其核心在于识别${a.zh}作用的关键环节及其上下游关系。回答这一问题将从机制层面加深对${b.zh}${c.zh}规律的理解。`,
    proposal_design: contents.map((text, i) => `研究内容${'一二三四'[i]}：${text}\n${proposalDetail(i, s)}`).join('\n'),
    funding_reason:
      `5.1 选题契合学科前沿\n` +
      `${a.zh}与${c.zh}是当前${domain.name}领域的研究热点，项目选题具有明确的科学意义。\n` +
      `5.2 研究基础扎实\n` +
      `申请人在相关方向积累了丰富的前期数据，为项目顺利开展提供了有力保障。\n` +
      `5.3 研究方案可行\n` +
      `项目综合运用${m.zh}与${m2.zh}，技术路线清晰，各研究内容之间逻辑紧密。\n` +
      `5.4 经费与类型匹配\n` +
      `作为${f.approvalYear}年度${f.projectType}，${f.supportNum}万元的资助强度与研究任务相匹配。`,
    roadmap: contents,
  }
}

/**
 * The index is the step's position in contents, so reordering that list means reordering these
 * cases. Index 3 reaches the default branch.
 */
function proposalDetail(i: number, s: Slots): string {
  const { a, c, m, m2 } = s
  switch (i) {
    case 0:
      return `利用${m.zh}获取系统数据，明确${a.zh}与${c.zh}之间的相关性及其时空特征。`
    case 1:
      return `结合${m2.zh}与功能实验，逐层解析${a.zh}影响${c.zh}的关键环节。`
    case 2:
      return `在更贴近真实情况的模型或场景中验证前述结论，评估其稳健性。`
    default:
      return `总结形成可推广的干预或优化策略，并评估其应用前景。`
  }
}

export interface LiteratureAnalysisText {
  background: string
  research_thoughts: string
  main_content: string
  limitations: string
}

export function literatureAnalysisText(rng: Rng, s: Slots): LiteratureAnalysisText {
  const { a, b, c, m, m2 } = s
  // Strength is drawn before weakness; swapping the two picks would change the text for a given
  // seed.
  const strength = rng.pick(['研究设计严谨，多组学数据与功能实验相互支撑。', '数据来源可靠，分析方法规范，结论具有较好的稳健性。', '样本覆盖面广，验证手段多样，论证链条完整。'])
  const weakness = rng.pick([
    '样本量相对有限，部分结论仍需在更大规模队列或真实场景中验证。',
    '研究主要基于单一模型体系，结论的普适性有待进一步检验。',
    '对长期效应的观察不足，机制链条中仍有环节缺乏直接证据。',
  ])
  // The line break around each numbered heading keeps it on a line of its own. research_thoughts
  // is the one field here without headings.
  return {
    background:
      `1.1 研究领域现状\n` +
      `${c.zh}是${b.zh}领域的核心问题之一，近年来受到广泛关注。现有研究已初步揭示${a.zh}与${c.zh}之间存在关联。\n` +
      `1.2 存在的科学问题\n` +
      `然而，${a.zh}影响${c.zh}的具体机制仍不清楚。这一空白限制了相关研究的深入与转化应用。`,
    research_thoughts:
      `作者以“${a.zh}—${c.zh}”为主线，首先通过${m.zh}明确二者的关联。随后借助${m2.zh}及功能实验解析其作用机制。` +
      `最后在更贴近实际的模型中验证结论的可靠性。整体思路由现象到机制、由局部到整体，逻辑清晰。`,
    main_content:
      `3.1 关键发现\n` +
      `研究发现干预${a.zh}可显著改变${c.zh}，且效应具有剂量和时间依赖性。\n` +
      `3.2 机制解析\n` +
      `作者鉴定出介导该效应的关键下游环节，并通过多种手段相互印证。\n` +
      `3.3 应用价值\n` +
      `研究结果提示${a.zh}具有作为${b.zh}干预或优化靶点的潜力。`,
    limitations:
      `4.1 研究优势\n${strength}\n` +
      `4.2 局限性\n${weakness}\n` +
      `4.3 对选题的启示\n` +
      `可在${b.zh}的不同亚型或应用场景中进一步拓展${a.zh}相关研究，形成新的基金申请切入点。`,
  }
}

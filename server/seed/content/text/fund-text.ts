// Titles, abstracts and conclusions of fund projects, one set of templates per family of fields.

import type { Family } from '../vocab/domains'
import { cap, type Bilingual, type Slots } from './slots'

/**
 * Turns a project's Slots into its title, abstract and conclusion; passing the same slots to each
 * keeps them on one subject. Titles and abstracts come in Chinese and English, conclusions in
 * Chinese only. The family selects the wording three times, as the key of FUND_TITLES and in the
 * switches of fundAbstract and findings, so a new family needs an entry in each. fundConclusion
 * wraps the findings in fixed sentences and adds the output counts. Nothing here draws random
 * numbers or keeps state, so equal input gives equal text.
 */
type TitleTemplate = (s: Slots) => Bilingual

/**
 * Each template returns both languages from the same slots, so edit the two halves together.
 * English titles that open with a slot pass it through cap; the others open with a fixed word.
 * With a choice by rng.pick, as literature.ts does for paper titles, list length matters: a draw
 * of 0.7 takes index 2 of four med templates but index 3 of five, so adding one can change
 * existing titles.
 */
export const FUND_TITLES: Record<Family, TitleTemplate[]> = {
  med: [
    ({ a, b, c }) => ({ zh: `${a.zh}调控${c.zh}促进${b.zh}进展的分子机制研究`, en: `Molecular mechanism by which ${a.en} regulates ${c.en} to promote the progression of ${b.en}` }),
    ({ a, b, c }) => ({ zh: `${a.zh}介导${c.zh}在${b.zh}中的作用及机制研究`, en: `Role and mechanism of ${a.en}-mediated ${c.en} in ${b.en}` }),
    ({ a, b, c }) => ({ zh: `靶向${a.zh}干预${c.zh}防治${b.zh}的实验研究`, en: `Targeting ${a.en} to intervene in ${c.en} for the prevention and treatment of ${b.en}` }),
    ({ a, b, c, m }) => ({ zh: `基于${m.zh}解析${a.zh}驱动${b.zh}${c.zh}的机制`, en: `Dissecting how ${a.en} drives ${c.en} in ${b.en} using ${m.en}` }),
  ],
  life: [
    ({ a, b, c }) => ({ zh: `${a.zh}调控${b.zh}${c.zh}的分子机制`, en: `Molecular mechanism of ${a.en} in regulating ${c.en} of ${b.en}` }),
    ({ a, b, c }) => ({ zh: `${b.zh}${c.zh}过程中${a.zh}的功能解析`, en: `Functional dissection of ${a.en} in ${c.en} of ${b.en}` }),
    ({ a, b, c, m }) => ({ zh: `基于${m.zh}解析${a.zh}在${b.zh}${c.zh}中的作用`, en: `Role of ${a.en} in ${c.en} of ${b.en} studied by ${m.en}` }),
  ],
  mat: [
    ({ a, b, c }) => ({ zh: `基于${a.zh}的${b.zh}${c.zh}调控机制研究`, en: `Regulating ${c.en} of ${b.en} through ${a.en}: mechanisms and strategies` }),
    ({ a, b, c }) => ({ zh: `${a.zh}策略提升${b.zh}${c.zh}的研究`, en: `Enhancing ${c.en} of ${b.en} by ${a.en}` }),
    ({ a, b, c }) => ({ zh: `${b.zh}${c.zh}的构效关系与${a.zh}设计`, en: `Structure-property relationships of ${c.en} in ${b.en} and design by ${a.en}` }),
  ],
  eng: [
    ({ a, b, c }) => ({ zh: `面向${b.zh}的${a.zh}${c.zh}方法研究`, en: `${cap(c.en)} methods for ${b.en} based on ${a.en}` }),
    ({ a, b, c }) => ({ zh: `基于${a.zh}的${b.zh}${c.zh}关键技术研究`, en: `Key technologies of ${c.en} for ${b.en} based on ${a.en}` }),
    ({ a, b, c, m }) => ({ zh: `融合${a.zh}与${m.zh}的${b.zh}${c.zh}研究`, en: `${cap(c.en)} of ${b.en} integrating ${a.en} and ${m.en}` }),
  ],
  earth: [
    ({ a, b, c }) => ({ zh: `${a.zh}对${b.zh}${c.zh}的影响及机理`, en: `Effects and mechanisms of ${a.en} on ${c.en} in ${b.en}` }),
    ({ a, b, c, m }) => ({ zh: `基于${m.zh}的${b.zh}${c.zh}时空演变及其对${a.zh}的响应`, en: `Spatiotemporal evolution of ${c.en} in ${b.en} and its response to ${a.en} based on ${m.en}` }),
    ({ a, b, c }) => ({ zh: `${b.zh}${c.zh}对${a.zh}的响应机制研究`, en: `Response mechanisms of ${c.en} in ${b.en} to ${a.en}` }),
  ],
  mgmt: [
    ({ a, b, c }) => ({ zh: `${a.zh}对${b.zh}${c.zh}的影响机制研究`, en: `How ${a.en} affects ${c.en} of ${b.en}: mechanisms and evidence` }),
    ({ a, b, c }) => ({ zh: `${a.zh}驱动${b.zh}${c.zh}的路径与政策研究`, en: `Pathways and policies through which ${a.en} drives ${c.en} of ${b.en}` }),
    ({ a, b, c }) => ({ zh: `${b.zh}${c.zh}的测度、成因与${a.zh}优化对策`, en: `Measuring ${c.en} of ${b.en}: causes and policy responses based on ${a.en}` }),
  ],
}

/**
 * The switch has no default, so under strict type checking a family without a case fails to
 * compile instead of returning undefined. Each case uses all five terms in both languages. The
 * pieces are joined with + alone: an English piece needs a trailing space before the next one, a
 * Chinese piece none.
 */
export function fundAbstract(s: Slots): Bilingual {
  const { a, b, c, m, m2 } = s
  switch (s.domain.family) {
    // Here b has to be a disease, a something that can be activated and targeted, and c a process
    // it regulates. b.en opens the English text before "is", so it goes through cap and must read
    // as a singular.
    case 'med':
      return {
        zh:
          `${b.zh}是严重威胁人类健康的重大疾病，其发生发展的分子机制尚未完全阐明。前期研究发现，${a.zh}在${b.zh}中异常活化，并与${c.zh}及患者不良预后密切相关。` +
          `进一步的机制研究提示，${a.zh}可能通过调控${c.zh}参与${b.zh}的发生发展。本项目拟综合运用${m.zh}、${m2.zh}及动物模型等手段，在细胞、动物和临床样本三个层面系统阐明${a.zh}调控${c.zh}的分子机制，并评价靶向${a.zh}的干预效果。` +
          `研究结果有望为${b.zh}的早期诊断和精准治疗提供新的靶点和理论依据。`,
        en:
          `${cap(b.en)} is a major disease that seriously threatens human health, and the molecular mechanisms underlying its development remain incompletely understood. ` +
          `Our preliminary work showed aberrant activation of ${a.en} in ${b.en}, closely associated with ${c.en} and poor prognosis. ` +
          `Further mechanistic data suggest a role for ${a.en} in the development of ${b.en} through the regulation of ${c.en}. ` +
          `Combining ${m.en}, ${m2.en} and animal models, this project will systematically elucidate how ${a.en} regulates ${c.en} at the cellular, animal and clinical-sample levels, and evaluate interventions targeting ${a.en}. ` +
          `The findings are expected to provide new targets and a theoretical basis for the early diagnosis and precise treatment of ${b.en}.`,
      }
    // c opens both languages, so c.en is the term that needs cap here, and it must read as a
    // singular before "is".
    case 'life':
      return {
        zh:
          `${c.zh}是${b.zh}研究中的核心科学问题之一。近年来的研究表明，${a.zh}在${c.zh}中发挥重要作用，但其作用方式和调控网络仍不清楚。申请人前期工作发现，${a.zh}的改变可显著影响${b.zh}的${c.zh}。` +
          `本项目拟利用${m.zh}和${m2.zh}等技术，解析${a.zh}参与${c.zh}的分子基础，鉴定关键调控因子并构建调控网络模型。预期成果将深化对${b.zh}${c.zh}规律的认识，并为相关领域提供新的研究思路。`,
        en:
          `${cap(c.en)} is one of the central questions in the study of ${b.en}. Recent studies point to an important role of ${a.en} in ${c.en}, yet the mode of action and the regulatory networks involved remain unclear. ` +
          `Our preliminary work found that changes in ${a.en} markedly affect ${c.en} in ${b.en}. ` +
          `Using ${m.en} and ${m2.en}, this project will dissect the molecular basis of the involvement of ${a.en} in ${c.en}, identify key regulators and build a model of the regulatory network. ` +
          `The expected results will deepen our understanding of ${c.en} in ${b.en} and open new lines of research in the field.`,
      }
    // b has to be a material or system from which devices can be built, and c a property of it.
    // The English puts b.en after "Research on", so it needs neither cap nor a singular form.
    case 'mat':
      return {
        zh:
          `${b.zh}是支撑能源与信息技术发展的关键体系，但其${c.zh}仍难以满足实际应用需求。现有研究对${c.zh}的微观机制认识不足，制约了高性能体系的理性设计。` +
          `本项目拟发展基于${a.zh}的调控策略，结合${m.zh}与${m2.zh}，揭示${a.zh}调控${c.zh}的构效关系，建立材料设计的理论模型。在此基础上，构筑具有优异${c.zh}的原型器件。研究将为${b.zh}的性能突破和工程应用提供理论与技术支撑。`,
        en:
          `Research on ${b.en} underpins energy and information technologies, but ${c.en} remains far from practical requirements. ` +
          `The microscopic mechanisms behind ${c.en} are poorly understood, which limits the rational design of high-performance systems. ` +
          `This project will develop strategies based on ${a.en} and, combining ${m.en} with ${m2.en}, reveal the structure-property relationships through which ${a.en} controls ${c.en}, establishing a theoretical model for materials design. ` +
          `On this basis, prototype devices with outstanding ${c.en} will be fabricated. The work will provide theoretical and technical support for performance breakthroughs and engineering applications of ${b.en}.`,
      }
    // a is the core method and b the application area. c.en stands mid-sentence before "has
    // become", so it stays uncapitalised but must be singular.
    case 'eng':
      return {
        zh:
          `随着${b.zh}的快速发展，${c.zh}已成为制约系统性能与可靠性的关键问题。现有方法在复杂动态环境下存在精度不足、泛化能力弱和计算开销大等局限。` +
          `本项目拟以${a.zh}为核心，融合${m.zh}与${m2.zh}，构建面向${b.zh}的${c.zh}理论框架与算法体系。重点突破模型构建、在线优化与实验验证等关键技术，并搭建原型系统开展验证。研究成果将为${b.zh}的智能化升级提供理论基础与技术储备。`,
        en:
          `With the rapid development of ${b.en}, ${c.en} has become a key problem limiting system performance and reliability. ` +
          `Existing methods suffer from limited accuracy, weak generalisation and high computational cost in complex, dynamic environments. ` +
          `Centred on ${a.en} and integrating ${m.en} with ${m2.en}, this project will build a theoretical framework and a set of algorithms for ${c.en} in ${b.en}. ` +
          `It will address key techniques in modelling, online optimisation and experimental validation, and verify them on a prototype system. ` +
          `The results will lay a theoretical foundation and build technical reserves for intelligent upgrades of ${b.en}.`,
      }
    // b is a region or ecosystem and a the pressure it responds to. "In" comes before b.en, and
    // "the response" is the subject, so neither term has to agree with the verb in that sentence.
    case 'earth':
      return {
        zh:
          `${b.zh}是我国生态安全格局的重要组成部分，其${c.zh}对${a.zh}的响应过程复杂且区域差异显著。目前对${a.zh}影响${c.zh}的过程与机理认识仍不充分，难以支撑区域可持续管理。` +
          `本项目拟综合运用${m.zh}、${m2.zh}等方法，揭示${b.zh}${c.zh}的时空格局及其对${a.zh}的响应机制，量化主要驱动因素的贡献。研究结果将为${b.zh}的生态保护与可持续发展提供科学依据。`,
        en:
          `In ${b.en}, a key component of China's ecological security pattern, the response of ${c.en} to ${a.en} is complex and varies strongly between regions. ` +
          `How ${a.en} affects ${c.en} is still insufficiently understood, which hampers sustainable regional management. ` +
          `Using ${m.en} and ${m2.en}, this project will reveal the spatiotemporal patterns of ${c.en} in ${b.en} and their response to ${a.en}, and quantify the contributions of the main drivers. ` +
          `The results will provide a scientific basis for ecological protection and sustainable development in ${b.en}.`,
      }
    // a is the driver whose effect on c is studied, and it opens both languages, so a.en takes cap
    // and must be singular before "is".
    case 'mgmt':
      return {
        zh:
          `${a.zh}正深刻影响${b.zh}的发展方式，其对${c.zh}的作用机制是经济管理领域关注的重要议题。已有研究多停留在宏观层面，对作用渠道、异质性及政策效果的识别仍显不足。` +
          `本项目拟基于${m.zh}与${m2.zh}，构建理论分析框架，识别${a.zh}影响${b.zh}${c.zh}的因果效应与传导机制，并评估相关政策的实施效果。研究将为完善相关政策体系、推动高质量发展提供理论依据和决策参考。`,
        en:
          `${cap(a.en)} is profoundly reshaping the development of ${b.en}, and its effect on ${c.en} is an important issue in economics and management. ` +
          `Existing studies mostly remain at the macro level and fall short in identifying transmission channels, heterogeneity and policy effects. ` +
          `Based on ${m.en} and ${m2.en}, this project will build a theoretical framework, identify the causal effects and transmission mechanisms through which ${a.en} affects ${c.en} of ${b.en}, and evaluate related policies. ` +
          `The study will provide a theoretical basis and decision-making reference for improving the policy system and promoting high-quality development.`,
      }
  }
}

/**
 * Returns three clauses separated by "；" with no final stop, because fundConclusion adds the "。"
 * itself; ending a case with one would double it. Methods m and m2 are not mentioned, so the
 * conclusion names only a, b and c.
 */
function findings(s: Slots): string {
  const { a, b, c } = s
  switch (s.domain.family) {
    // The results answer the plan in the med abstract: the regulating pathway, then the
    // intervention on a tested in animal models. Keep the two in step when rewording either.
    case 'med':
      return `研究证实${a.zh}在${b.zh}中显著异常，且与${c.zh}密切相关；阐明了${a.zh}调控${c.zh}的关键信号通路；在动物模型中验证了靶向${a.zh}的干预可明显改善${b.zh}的病理表型`
    case 'life':
      return `解析了${a.zh}参与${b.zh}${c.zh}的分子基础；鉴定出多个关键调控因子并构建了调控网络模型；建立了相关的研究平台与数据资源`
    // The prototype devices named here are the ones the mat abstract proposes to build.
    case 'mat':
      return `发展了基于${a.zh}的材料设计与制备方法；揭示了${c.zh}的微观调控机制；所制备的${b.zh}原型器件性能较现有体系显著提升`
    // The prototype system likewise matches the one planned in the eng abstract.
    case 'eng':
      return `提出了基于${a.zh}的${c.zh}新模型与新算法；在公开数据集与实际场景中验证了方法的有效性；研制了面向${b.zh}的原型系统并开展了应用示范`
    case 'earth':
      return `揭示了${b.zh}${c.zh}的时空演变格局；量化了${a.zh}等驱动因素的相对贡献；构建了区域情景模拟模型并提出了管理对策建议`
    case 'mgmt':
      return `构建了${a.zh}影响${b.zh}${c.zh}的理论分析框架；利用多源数据识别了因果效应及其传导机制；形成的政策建议为相关部门决策提供了参考`
  }
}

/**
 * Papers, conference papers and both student counts are printed even when 0; patents, books and
 * awards are left out of the sentence at 0.
 */
export interface OutputCounts {
  papers: number
  conference: number
  patents: number
  books: number
  awards: number
  phd: number
  master: number
}

/** Conclusion abstract of a concluded project; the counts are those of its listed results. */
export function fundConclusion(s: Slots, out: OutputCounts): string {
  // Each part ends with its own "。", so they are joined without a separator. The parentheses
  // around the conditionals are needed because + binds tighter than ?:, and without them the text
  // built so far would become the condition. Books continue the publication list after "，", while
  // patents and awards start new clauses after "；". With 5 papers, 2 conference papers, 1 patent
  // and no books or awards, the third part ends "共发表期刊论文5篇、会议论文2篇；申请发明专利1项。".
  const parts = [
    `本项目按计划完成了各项研究内容，达到了预期目标。`,
    `主要研究结果如下：${findings(s)}。`,
    `项目执行期间，共发表期刊论文${out.papers}篇、会议论文${out.conference}篇` +
      (out.books ? `，出版专著${out.books}部` : '') +
      (out.patents ? `；申请发明专利${out.patents}项` : '') +
      (out.awards ? `；获省部级科研奖励${out.awards}项` : '') +
      `。`,
    `培养博士研究生${out.phd}名、硕士研究生${out.master}名。`,
    `研究成果为${s.b.zh}${s.c.zh}研究提供了新的理论依据和实验基础。`,
  ]
  return parts.join('')
}

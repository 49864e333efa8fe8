// Titles and abstracts of papers: written in English, with their Chinese translations.

import type { Family } from '../vocab/domains'
import { cap, type Bilingual, type Slots } from './slots'

/**
 * Builds both languages from one set of slots, so the English and Chinese titles name the same
 * terms. A template draws nothing at random: equal slots give equal titles.
 */
type TitleTemplate = (s: Slots) => Bilingual

/**
 * The Record type demands an entry for each family, so a new family does not compile until it has
 * titles here. A template takes only the slots it names; some leave out a and use m instead, so a
 * title need not mention every term. Chinese word order differs, so the slots are placed
 * separately per language. cap is used just where a term opens the English title: c.en "beam
 * tracking", b.en "6G networks" and a.en "deep learning" give "Beam tracking for 6G networks with
 * deep learning" in the first eng template.
 */
export const LITERATURE_TITLES: Record<Family, TitleTemplate[]> = {
  med: [
    ({ a, b, c }) => ({ en: `Targeting ${a.en} attenuates ${c.en} in ${b.en}`, zh: `靶向${a.zh}减轻${b.zh}中的${c.zh}` }),
    ({ a, b, c, m }) => ({ en: `Role of ${a.en} in ${c.en} during ${b.en}: insights from ${m.en}`, zh: `${a.zh}在${b.zh}${c.zh}中的作用：基于${m.zh}的新见解` }),
    ({ a, b, c }) => ({ en: `Integrative analysis identifies ${a.en} as a regulator of ${c.en} in ${b.en}`, zh: `整合分析鉴定${a.zh}为${b.zh}中${c.zh}的调控因子` }),
  ],
  life: [
    ({ a, b, c }) => ({ en: `Regulation of ${c.en} by ${a.en} in ${b.en}`, zh: `${b.zh}中${a.zh}对${c.zh}的调控` }),
    ({ a, b, c, m }) => ({ en: `Role of ${a.en} in ${c.en} of ${b.en}: insights from ${m.en}`, zh: `${a.zh}在${b.zh}${c.zh}中的作用：基于${m.zh}的新见解` }),
    ({ a, b, c }) => ({ en: `Integrative analysis identifies ${a.en} as a determinant of ${c.en} in ${b.en}`, zh: `整合分析鉴定${a.zh}为${b.zh}${c.zh}的决定因素` }),
  ],
  mat: [
    ({ a, b, c }) => ({ en: `Boosting ${c.en} of ${b.en} via ${a.en}`, zh: `通过${a.zh}提升${b.zh}的${c.zh}` }),
    ({ b, c, m }) => ({ en: `Unravelling the origin of ${c.en} in ${b.en} by ${m.en}`, zh: `利用${m.zh}揭示${b.zh}${c.zh}的起源` }),
    ({ a, b, c }) => ({ en: `Rational design of ${b.en} with enhanced ${c.en} through ${a.en}`, zh: `基于${a.zh}理性设计具有增强${c.zh}的${b.zh}` }),
  ],
  eng: [
    ({ a, b, c }) => ({ en: `${cap(c.en)} for ${b.en} with ${a.en}`, zh: `基于${a.zh}的${b.zh}${c.zh}` }),
    ({ b, c, m }) => ({ en: `Towards ${c.en} in ${b.en}: an approach based on ${m.en}`, zh: `面向${b.zh}的${c.zh}：一种基于${m.zh}的方法` }),
    ({ a, b, c, m }) => ({ en: `${cap(c.en)} of ${b.en} using ${a.en} and ${m.en}`, zh: `利用${a.zh}与${m.zh}实现${b.zh}的${c.zh}` }),
  ],
  earth: [
    ({ a, b, c }) => ({ en: `Effects of ${a.en} on ${c.en} in ${b.en}`, zh: `${a.zh}对${b.zh}${c.zh}的影响` }),
    ({ b, c, m }) => ({ en: `Spatiotemporal patterns of ${c.en} in ${b.en} revealed by ${m.en}`, zh: `基于${m.zh}揭示${b.zh}${c.zh}的时空格局` }),
    ({ a, b, c }) => ({ en: `Response of ${c.en} to ${a.en} across ${b.en}`, zh: `${b.zh}${c.zh}对${a.zh}的响应` }),
  ],
  mgmt: [
    ({ a, b, c }) => ({ en: `Does ${a.en} improve ${c.en}? Evidence from ${b.en} in China`, zh: `${a.zh}能否提升${c.zh}？来自中国${b.zh}的证据` }),
    ({ a, b, c }) => ({ en: `${cap(a.en)} and ${c.en}: evidence from ${b.en}`, zh: `${a.zh}与${c.zh}：来自${b.zh}的证据` }),
    ({ a, b, c }) => ({ en: `The impact of ${a.en} on ${c.en} of ${b.en}`, zh: `${a.zh}对${b.zh}${c.zh}的影响` }),
  ],
}

/**
 * Gives one fixed text per family, filled from the same slots the title templates take. Passing
 * the slots used for the title keeps title and abstract on the same subject; a fresh draw would
 * pair a paper with a foreign abstract.
 */
export function literatureAbstract(s: Slots): Bilingual {
  const { a, b, c, m, m2 } = s
  // There is no default branch: the cases cover the six families that key LITERATURE_TITLES. With
  // strict null checks, a family added without a case is a compile error, since the function could
  // then end without returning a Bilingual.
  switch (s.domain.family) {
    // Shares the next branch. The wording says only that perturbing a "altered" c, without a
    // direction, so it agrees both with titles where c is attenuated and with those that call a
    // its regulator.
    case 'med':
    case 'life':
      // The text is joined from pieces: each English piece but the last ends in a space to keep
      // sentences apart, while the Chinese pieces need none. cap is applied to c.en once, where it
      // opens the abstract; later uses stand mid-sentence and keep the term's own case.
      return {
        en:
          `${cap(c.en)} contributes critically to ${b.en}, yet the role of ${a.en} in this process remains poorly defined. ` +
          `Here we combined ${m.en} and ${m2.en} with functional experiments to examine the influence of ${a.en} on ${c.en}. ` +
          `We found that perturbing ${a.en} markedly altered ${c.en} and the associated phenotypes, and identified a downstream signalling axis that mediates this effect. ` +
          `These findings reveal a previously unrecognised mechanism and suggest ${a.en} as a potential target in ${b.en}.`,
        zh:
          `${c.zh}在${b.zh}中发挥关键作用，但${a.zh}在这一过程中的作用尚不明确。本研究结合${m.zh}、${m2.zh}与功能实验，探讨了${a.zh}对${c.zh}的影响。` +
          `结果显示，干预${a.zh}可显著改变${c.zh}及相关表型，并鉴定出介导该效应的下游信号轴。上述发现揭示了一种新的作用机制，提示${a.zh}可能成为${b.zh}的潜在干预靶点。`,
      }
    case 'mat':
      // Reports c as something to raise, in line with the titles of this family ("Boosting",
      // "enhanced"). A problem term that names a defect would read wrongly here.
      return {
        en:
          `Achieving high ${c.en} remains a central challenge for ${b.en}. Here we report a strategy based on ${a.en} and characterise it by ${m.en} and ${m2.en}. ` +
          `The optimised system shows markedly improved ${c.en} compared with reference samples, and mechanistic analysis attributes the gain to tailored interfacial and electronic structures. ` +
          `This work offers a general route to high-performance ${b.en}.`,
        zh:
          `实现优异的${c.zh}仍是${b.zh}面临的核心挑战。本文报道了一种基于${a.zh}的策略，并利用${m.zh}和${m2.zh}进行了系统表征。` +
          `优化后的体系${c.zh}较对照样品显著提升，机理分析表明性能提升源于界面与电子结构的协同调控。该工作为高性能${b.zh}的构筑提供了普适性思路。`,
      }
    // The one family whose abstract names a single method: m2 is left out, and m is presented as a
    // part of the framework built on a.
    case 'eng':
      return {
        en:
          `${cap(c.en)} is essential for ${b.en} but is hampered by dynamic environments and limited data. ` +
          `We propose a framework built on ${a.en} that integrates ${m.en} to improve robustness and efficiency. ` +
          `Experiments on public benchmarks and a real-world testbed show that the proposed method outperforms state-of-the-art baselines in both accuracy and computational cost. ` +
          `The framework provides a practical solution for ${c.en} in ${b.en}.`,
        zh:
          `${c.zh}对${b.zh}至关重要，但受制于动态环境和有限数据。本文提出了一种基于${a.zh}并融合${m.zh}的框架，以提升鲁棒性与效率。` +
          `在公开基准数据集和真实测试平台上的实验表明，所提方法在精度和计算开销方面均优于现有先进方法。该框架为${b.zh}中的${c.zh}提供了可行的解决方案。`,
      }
    case 'earth':
      // Here a is the driver, c the quantity that responds and b the region. The "past two
      // decades" is fixed wording, repeated as 近二十年 in the Chinese, and does not follow any
      // publication date.
      return {
        en:
          `Understanding how ${c.en} in ${b.en} responds to ${a.en} is crucial for regional sustainability. ` +
          `Using ${m.en} and ${m2.en}, we quantified the spatiotemporal variation of ${c.en} over the past two decades. ` +
          `Results show pronounced spatial heterogeneity, with ${a.en} identified as a dominant driver in most subregions. ` +
          `These findings provide a scientific basis for targeted ecological management in ${b.en}.`,
        zh:
          `理解${b.zh}${c.zh}对${a.zh}的响应对区域可持续发展至关重要。本研究利用${m.zh}与${m2.zh}，量化了近二十年来${c.zh}的时空变化。` +
          `结果表明其空间异质性显著，${a.zh}在多数子区域中是主导驱动因素。研究结果可为${b.zh}的精准生态管理提供科学依据。`,
      }
    case 'mgmt':
      // States outright that a improves c, which answers the title asking "Does a improve c?". The
      // problem terms of this family therefore have to be things whose increase is welcome. The
      // two languages make the same claims, so a changed finding has to be changed in both.
      return {
        en:
          `This paper examines the impact of ${a.en} on ${c.en} of ${b.en}. Using ${m.en} and ${m2.en}, we find that ${a.en} significantly improves ${c.en}, and the effect is stronger in more developed regions. ` +
          `Mechanism analysis shows that the effect operates through easing financing constraints and accelerating technology diffusion. ` +
          `The findings carry policy implications for promoting high-quality development.`,
        zh:
          `本文考察了${a.zh}对${b.zh}${c.zh}的影响。基于${m.zh}与${m2.zh}的研究发现，${a.zh}显著提升了${c.zh}，且该效应在发达地区更为明显。` +
          `机制分析表明，上述影响主要通过缓解融资约束和加快技术扩散实现。研究结论对推动高质量发展具有政策启示。`,
      }
  }
}

// People, institutions and journals the generated records name. Institutions are made up; each
// carries an English name for the Latin-only report PDF and the kinds of fields it works in.

import type { Family } from './domains'

/**
 * Pairs of character and toneless pinyin, capitalised because the surname is a word of its own in
 * the Latin form. All 50 spellings differ, so here the pinyin still identifies the character.
 */
export const SURNAMES: [string, string][] = [
  ['王', 'Wang'], ['李', 'Li'], ['张', 'Zhang'], ['刘', 'Liu'], ['陈', 'Chen'], ['杨', 'Yang'], ['黄', 'Huang'], ['赵', 'Zhao'],
  ['吴', 'Wu'], ['周', 'Zhou'], ['徐', 'Xu'], ['孙', 'Sun'], ['马', 'Ma'], ['朱', 'Zhu'], ['胡', 'Hu'], ['郭', 'Guo'], ['何', 'He'],
  ['林', 'Lin'], ['罗', 'Luo'], ['高', 'Gao'], ['郑', 'Zheng'], ['梁', 'Liang'], ['谢', 'Xie'], ['宋', 'Song'], ['唐', 'Tang'],
  ['韩', 'Han'], ['冯', 'Feng'], ['邓', 'Deng'], ['曹', 'Cao'], ['彭', 'Peng'], ['曾', 'Zeng'], ['肖', 'Xiao'], ['田', 'Tian'],
  ['董', 'Dong'], ['潘', 'Pan'], ['袁', 'Yuan'], ['蒋', 'Jiang'], ['蔡', 'Cai'], ['余', 'Yu'], ['杜', 'Du'], ['叶', 'Ye'],
  ['程', 'Cheng'], ['魏', 'Wei'], ['苏', 'Su'], ['丁', 'Ding'], ['沈', 'Shen'], ['姚', 'Yao'], ['卢', 'Lu'], ['方', 'Fang'], ['钱', 'Qian'],
]

/**
 * Syllables are in lower case so that two can be joined into one given name, with only the first
 * letter raised afterwards: xiao and ming become Xiaoming. Spellings repeat (艳 and 燕 are both yan,
 * 慧 and 辉 both hui, 瑞 and 睿 both rui), so different Chinese names can share a Latin form, which
 * makes the Latin form unfit as a key.
 */
export const GIVEN_CHARS: [string, string][] = [
  ['伟', 'wei'], ['芳', 'fang'], ['娜', 'na'], ['敏', 'min'], ['静', 'jing'], ['丽', 'li'], ['强', 'qiang'], ['磊', 'lei'], ['军', 'jun'],
  ['洋', 'yang'], ['勇', 'yong'], ['艳', 'yan'], ['杰', 'jie'], ['涛', 'tao'], ['明', 'ming'], ['超', 'chao'], ['霞', 'xia'], ['平', 'ping'],
  ['刚', 'gang'], ['英', 'ying'], ['华', 'hua'], ['文', 'wen'], ['建', 'jian'], ['国', 'guo'], ['志', 'zhi'], ['海', 'hai'], ['晓', 'xiao'],
  ['燕', 'yan'], ['红', 'hong'], ['鹏', 'peng'], ['宇', 'yu'], ['浩', 'hao'], ['婷', 'ting'], ['雪', 'xue'], ['琳', 'lin'], ['斌', 'bin'],
  ['慧', 'hui'], ['凯', 'kai'], ['博', 'bo'], ['晨', 'chen'], ['思', 'si'], ['佳', 'jia'], ['宁', 'ning'], ['瑞', 'rui'], ['辉', 'hui'],
  ['峰', 'feng'], ['倩', 'qian'], ['欣', 'xin'], ['然', 'ran'], ['睿', 'rui'],
]

/**
 * Links a field to its possible hosts: HOST_KINDS and Domain.hosts list kinds, and INSTITUTIONS
 * supplies the entries of each. Repeating a kind in such a list raises its share in an even draw;
 * ['agri', 'agri', 'general'] for C13 gives agri two chances in three. A new kind needs at least
 * one institution, or a draw of it finds none.
 */
export type InstitutionKind = 'hospital' | 'medical' | 'general' | 'tech' | 'agri' | 'econ' | 'institute'

/**
 * A host must pass up to three tests: its kind, the regional flag for regional projects, and
 * families where present.
 */
export interface Institution {
  /**
   * Distinct for each entry, though one may contain another: 桂南医科大学 is also the start of its
   * hospital's name, so compare whole names and not prefixes.
   */
  name: string
  /**
   * Plain ASCII throughout, as Latin-only output needs. Some values hold a comma ("West Clinical
   * School of Medicine, Xiling University"), so a comma-joined list of them can't be split again.
   */
  nameE: string
  /**
   * Describes the entry itself, not its parent: 北川大学 is 'general' while its 公共管理学院 is 'econ'.
   */
  kind: InstitutionKind
  /** in a region served by the regional science fund */
  regional: boolean
  /** research institutes host only their own families of fields */
  families?: Family[]
}

/**
 * Arguments are positional, so an institute that sets families must also spell out regional, as in
 * 'institute', false, ['mat']. The conditional spread leaves the families key out when none is
 * given, and its absence means no limit by family.
 */
const inst = (name: string, nameE: string, kind: InstitutionKind, regional = false, families?: Family[]): Institution => ({
  name,
  nameE,
  kind,
  regional,
  ...(families ? { families } : {}),
})

/**
 * Of the 37 entries 10 are regional, and none of those is 'econ' or 'institute'. A regional
 * project in mgmt can therefore only land at a 'general' host, and one in mat at 'tech' or
 * 'general'. Both mat and earth may draw 'institute', and there families keeps them apart: one
 * institute takes mat, two take earth.
 */
export const INSTITUTIONS: Institution[] = [
  inst('滨江医科大学附属第一医院', 'The First Affiliated Hospital of Binjiang Medical University', 'hospital'),
  inst('华南医科大学附属肿瘤医院', 'Cancer Hospital of South China Medical University', 'hospital'),
  inst('江淮医科大学第二附属医院', 'The Second Affiliated Hospital of Jianghuai Medical University', 'hospital'),
  inst('北辰大学附属人民医院', "People's Hospital of Beichen University", 'hospital'),
  inst('东岳医学院附属医院', 'Affiliated Hospital of Dongyue Medical College', 'hospital'),
  inst('西岭大学华西临床医学院', 'West Clinical School of Medicine, Xiling University', 'hospital'),
  inst('中原医科大学附属儿童医院', "Children's Hospital of Zhongyuan Medical University", 'hospital'),
  inst('滨江医科大学', 'Binjiang Medical University', 'medical'),
  inst('江淮医科大学', 'Jianghuai Medical University', 'medical'),
  inst('东海药科大学', 'Donghai Pharmaceutical University', 'medical'),
  inst('东海大学', 'Donghai University', 'general'),
  inst('北川大学', 'Beichuan University', 'general'),
  inst('江城大学', 'Jiangcheng University', 'general'),
  inst('南湖大学', 'Nanhu University', 'general'),
  inst('长河大学', 'Changhe University', 'general'),
  inst('清源大学', 'Qingyuan University', 'general'),
  inst('中原理工大学', 'Zhongyuan University of Technology', 'tech'),
  inst('西京工业大学', 'Xijing Polytechnic University', 'tech'),
  inst('海州科技大学', 'Haizhou University of Science and Technology', 'tech'),
  inst('华东航空航天大学', 'East China University of Aeronautics and Astronautics', 'tech'),
  inst('东陵农业大学', 'Dongling Agricultural University', 'agri'),
  inst('华中农林大学', 'Central China University of Agriculture and Forestry', 'agri'),
  inst('江东财经大学', 'Jiangdong University of Finance and Economics', 'econ'),
  inst('北川大学公共管理学院', 'School of Public Administration, Beichuan University', 'econ'),
  inst('东方材料研究院', 'Oriental Institute of Materials Research', 'institute', false, ['mat']),
  inst('西北环境科学研究院', 'Northwest Institute of Environmental Sciences', 'institute', false, ['earth']),
  inst('沿海生态与地理研究所', 'Institute of Coastal Ecology and Geography', 'institute', false, ['earth']),
  inst('桂南医科大学', 'Guinan Medical University', 'medical', true),
  inst('桂南医科大学第一附属医院', 'The First Affiliated Hospital of Guinan Medical University', 'hospital', true),
  inst('滇中大学', 'Dianzhong University', 'general', true),
  inst('黔东大学', 'Qiandong University', 'general', true),
  inst('赣江医学院附属医院', 'Affiliated Hospital of Ganjiang Medical College', 'hospital', true),
  inst('天山医科大学第一附属医院', 'The First Affiliated Hospital of Tianshan Medical University', 'hospital', true),
  inst('河套大学', 'Hetao University', 'general', true),
  inst('陇原理工大学', 'Longyuan University of Technology', 'tech', true),
  inst('琼州医学院', 'Qiongzhou Medical College', 'medical', true),
  inst('宁川农业大学', 'Ningchuan Agricultural University', 'agri', true),
]

/** Institution kinds that host projects of each family (a field may name its own, see Domain.hosts). */
export const HOST_KINDS: Record<Family, InstitutionKind[]> = {
  med: ['hospital', 'hospital', 'medical', 'general'],
  life: ['general', 'medical'],
  mat: ['tech', 'general', 'institute'],
  eng: ['tech', 'general', 'tech'],
  earth: ['institute', 'general', 'agri'],
  mgmt: ['econ', 'general'],
}

/**
 * Describes the journal only; the year and digits of a single paper enter when its doi pattern is
 * filled in.
 */
export interface Journal {
  /**
   * May contain "&", as in "Cell Death & Disease", so it needs escaping when written into SVG or
   * HTML.
   */
  name: string
  /**
   * Ranges from 3.4 to 32.4. Whole values lose their decimal when turned into text, 23.0 becoming
   * "23", so use toFixed(1) where one decimal should show.
   */
  factor: number
  /**
   * One of '1区', '2区' or '3区', stored because factor doesn't determine it: Catena has 5.4 and
   * '1区', Oncogene 6.9 and '2区'.
   */
  partition: string
  /** DOI pattern: {Y} year, {y} two-digit year, {n4}..{n7} digits, {d} one digit */
  doi: string
}

/**
 * The doi text is stored unfilled. {Y} and {y} differ only in case, so replacement must be
 * case-sensitive. Literal digits next to a placeholder belong to the result: 0{y} gives 024 for
 * 2024. Besides the longer runs, some patterns use {n2} and {n3}.
 */
const j = (name: string, factor: number, partition: string, doi: string): Journal => ({ name, factor, partition, doi })

/**
 * Grouped by family, not by field, so an oncology paper and a neurology paper draw from the same
 * 17 medical titles. Each journal appears under one family only.
 */
export const JOURNALS: Record<Family, Journal[]> = {
  med: [
    j('Cancer Research', 12.5, '1区', '10.1158/0008-5472.CAN-{y}-{n4}'),
    j('Journal of Hepatology', 26.8, '1区', '10.1016/j.jhep.{Y}.{n2}.{n3}'),
    j('Oncogene', 6.9, '2区', '10.1038/s41388-0{y}-{n5}-{d}'),
    j('Cell Death & Disease', 8.1, '1区', '10.1038/s41419-0{y}-{n5}-{d}'),
    j('Frontiers in Immunology', 5.7, '2区', '10.3389/fimmu.{Y}.{n7}'),
    j('Theranostics', 12.4, '1区', '10.7150/thno.{n5}'),
    j('Molecular Cancer', 27.7, '1区', '10.1186/s12943-0{y}-{n5}-{d}'),
    j('Circulation Research', 16.5, '1区', '10.1161/CIRCRESAHA.1{y}.{n6}'),
    j('Cardiovascular Research', 10.2, '1区', '10.1093/cvr/cvad{n3}'),
    j('Gut', 23.0, '1区', '10.1136/gutjnl-{Y}-{n6}'),
    j('Brain', 10.6, '1区', '10.1093/brain/awad{n3}'),
    j('Journal of Neuroinflammation', 9.3, '1区', '10.1186/s12974-0{y}-{n5}-{d}'),
    j('Diabetes', 6.2, '2区', '10.2337/db{y}-{n4}'),
    j('Metabolism', 10.8, '1区', '10.1016/j.metabol.{Y}.{n6}'),
    j('Oncology Reports', 3.8, '3区', '10.3892/or.{Y}.{n4}'),
    j('BMC Cancer', 3.4, '3区', '10.1186/s12885-0{y}-{n5}-{d}'),
    j('Scientific Reports', 3.8, '3区', '10.1038/s41598-0{y}-{n5}-{d}'),
  ],
  life: [
    j('Nature Communications', 14.7, '1区', '10.1038/s41467-0{y}-{n5}-{d}'),
    j('Nucleic Acids Research', 16.6, '1区', '10.1093/nar/gkad{n3}'),
    j('The Plant Cell', 10.0, '1区', '10.1093/plcell/koad{n3}'),
    j('New Phytologist', 8.3, '1区', '10.1111/nph.{n5}'),
    j('Cell Reports', 7.5, '1区', '10.1016/j.celrep.{Y}.{n6}'),
    j('Genome Biology', 10.1, '1区', '10.1186/s13059-0{y}-{n5}-{d}'),
    j('Plant Physiology', 6.5, '1区', '10.1093/plphys/kiad{n3}'),
    j('BMC Genomics', 3.5, '3区', '10.1186/s12864-0{y}-{n5}-{d}'),
    j('Frontiers in Plant Science', 4.1, '2区', '10.3389/fpls.{Y}.{n7}'),
  ],
  mat: [
    j('Advanced Materials', 27.4, '1区', '10.1002/adma.{Y}{n5}'),
    j('ACS Nano', 15.8, '1区', '10.1021/acsnano.{y}c{n5}'),
    j('Energy & Environmental Science', 32.4, '1区', '10.1039/D{y}EE0{n4}'),
    j('Journal of Materials Chemistry A', 10.7, '1区', '10.1039/D{y}TA0{n4}'),
    j('Chemical Engineering Journal', 13.3, '1区', '10.1016/j.cej.{Y}.{n6}'),
    j('Nano Energy', 16.8, '1区', '10.1016/j.nanoen.{Y}.{n6}'),
    j('ACS Applied Materials & Interfaces', 8.3, '2区', '10.1021/acsami.{y}c{n5}'),
    j('Journal of Alloys and Compounds', 5.8, '2区', '10.1016/j.jallcom.{Y}.{n6}'),
  ],
  eng: [
    j('IEEE Transactions on Neural Networks and Learning Systems', 10.2, '1区', '10.1109/TNNLS.{Y}.{n7}'),
    j('IEEE Transactions on Industrial Electronics', 7.5, '1区', '10.1109/TIE.{Y}.{n7}'),
    j('Pattern Recognition', 7.5, '1区', '10.1016/j.patcog.{Y}.{n6}'),
    j('Neurocomputing', 5.5, '2区', '10.1016/j.neucom.{Y}.{n6}'),
    j('IEEE Internet of Things Journal', 8.2, '1区', '10.1109/JIOT.{Y}.{n7}'),
    j('Expert Systems with Applications', 7.5, '1区', '10.1016/j.eswa.{Y}.{n6}'),
    j('Mechanical Systems and Signal Processing', 7.9, '1区', '10.1016/j.ymssp.{Y}.{n6}'),
    j('Construction and Building Materials', 7.4, '1区', '10.1016/j.conbuildmat.{Y}.{n6}'),
    j('Engineering Structures', 5.6, '1区', '10.1016/j.engstruct.{Y}.{n6}'),
  ],
  earth: [
    j('Science of the Total Environment', 8.2, '1区', '10.1016/j.scitotenv.{Y}.{n6}'),
    j('Water Research', 11.5, '1区', '10.1016/j.watres.{Y}.{n6}'),
    j('Remote Sensing of Environment', 11.1, '1区', '10.1016/j.rse.{Y}.{n6}'),
    j('Journal of Hydrology', 5.9, '1区', '10.1016/j.jhydrol.{Y}.{n6}'),
    j('Catena', 5.4, '1区', '10.1016/j.catena.{Y}.{n6}'),
    j('Environmental Pollution', 7.6, '1区', '10.1016/j.envpol.{Y}.{n6}'),
  ],
  mgmt: [
    j('Energy Economics', 13.6, '1区', '10.1016/j.eneco.{Y}.{n6}'),
    j('Journal of Cleaner Production', 9.7, '1区', '10.1016/j.jclepro.{Y}.{n6}'),
    j('China Economic Review', 4.1, '2区', '10.1016/j.chieco.{Y}.{n6}'),
    j('Technological Forecasting and Social Change', 12.9, '1区', '10.1016/j.techfore.{Y}.{n6}'),
    j('Research Policy', 7.5, '1区', '10.1016/j.respol.{Y}.{n6}'),
    j('Economic Modelling', 4.2, '2区', '10.1016/j.econmod.{Y}.{n6}'),
  ],
}

/** Nicknames of the service's other users, who write the seeded comments. */
export const NICKNAMES: string[] = [
  '科研小白鼠', '青椒老王', '基金申请人', '博士在读的猫', '实验室搬砖侠', '临床小医生', '数据分析狮', '材料人阿杰', '课题组长Lin',
  '天天改本子', '追光的研究生', '硕士在读', '审稿人2号', '凌晨三点的实验室', '生信小能手', '医学博士Zhou', '做实验的兔子', '青年教师小何',
  '面上项目冲冲冲', '国自然上岸', '读文献的鱼', '科研路漫漫', 'PI养成记', '文献搬运工', '土木民工', '搞AI的老周', '环境人小陈', '经管狗',
  '种水稻的博士', '心内科小刘',
]

// Research fields the generated projects, papers and topics are drawn from. Each field holds
// parallel Chinese and English terms in four slots: agents (factors, methods, materials), objects
// (diseases, systems, regions), problems (processes, properties) and research methods. Titles and
// abstracts combine one term of each slot through the templates of their family.

import type { InstitutionKind } from './people'

/**
 * One concept in both languages, held in a single record so that Chinese and English text built
 * from the same Term stay in step. The slot is not stored here, so code handed a lone Term can't
 * tell an agent from a method; that depends on the list it came from. The same wording may fill
 * different slots: 数字孪生 is an agent under E08 and a method under E05.
 */
export interface Term {
  /**
   * Doubles as the key that the objects lists refer to, compared as plain text. A changed
   * character, an added space or a synonym makes a different key, and the compiler won't notice
   * because both sides are just strings.
   */
  zh: string
  /**
   * Written to be dropped into the middle of a sentence: lower case except for names and symbols,
   * with "the" included where it is needed. Number varies ("enhancers", "hepcidin"), so a verb
   * placed after it can't be fixed in advance. Upper-casing the first character works for "the
   * bile acid receptor FXR" but changes symbols such as "miR-133a" or "α-synuclein". It can't
   * serve as a key either: 铁死亡 and 细胞铁死亡 both read "ferroptosis".
   */
  en: string
  /** the objects (zh) this agent or problem belongs with, e.g. a rice gene with rice; any when absent */
  objects?: string[]
}

/**
 * Coarse grouping that HOST_KINDS and JOURNALS in people.ts are keyed by. Both are a Record over
 * this union, so a new member fails to compile until it has an entry in each. The two vocabulary
 * files import types from each other; because these are type-only imports they are erased, and no
 * circular load happens at run time.
 */
export type Family = 'med' | 'life' | 'mat' | 'eng' | 'earth' | 'mgmt'

/**
 * Everything needed to word and place a project of one field. The four term lists are meant to be
 * combined with each other and not with those of another field, since an objects restriction names
 * entries of the same Domain. Size limits variety: H16 has 8 agents, 6 objects, 6 problems and 5
 * methods with no restrictions, so 8 × 6 × 6 × 5 = 1440 combinations, while C07 gives 5 × 5 × 5 ×
 * 4 = 500.
 */
export interface Domain {
  /** discipline code, e.g. "H16" */
  code: string
  /**
   * Chinese, in the same form as the second element of the pairs in Department.more, so both
   * sources can feed one list of disciplines without conversion.
   */
  name: string
  /**
   * Sentence case, unlike Term.en: only the first word has a capital. None of the present values
   * starts with a proper name, so lowering that first letter is enough to use one inside a
   * sentence. The pairs in Department.more have no English counterpart, so only the fields in
   * DOMAINS can be named in English.
   */
  nameE: string
  /**
   * Stored for each field because the code letter doesn't settle it: E02 is 'mat' while E05 and
   * E08 are 'eng', and B05 shares 'mat' with E02. It selects the journals, and the host kinds too
   * unless hosts is set, as it is for C13.
   */
  family: Family
  /** relative share of the generated projects */
  weight: number
  /** institution kinds hosting its projects, when not those of its family */
  hosts?: InstitutionKind[]
  /**
   * Some entries carry an objects restriction, for example α-突触核蛋白, which goes only with 帕金森病. An
   * agent and a problem can each be valid and still share no object: in B05, 单原子催化剂 allows the two
   * catalysis objects and 枝晶抑制 allows the three batteries. Drawing both first and the object last
   * can therefore leave nothing to choose from, whereas starting from the object and filtering the
   * other two lists avoids that with the present data.
   */
  agents: Term[]
  /**
   * The list that restrictions point to, so renaming an entry means renaming it in the agents and
   * problems of the same field as well. Changing 肥胖 in H07, for instance, touches four lists:
   * those of 棕色脂肪UCP1, GLP-1受体, 胰岛素抵抗 and 脂肪组织产热. An object that no restriction mentions still
   * goes with the unrestricted terms.
   */
  objects: Term[]
  /**
   * Each object needs at least one problem that accepts it, or no full combination exists for it.
   * Most fields meet this through unrestricted entries, but in H07 all five problems are
   * restricted: 骨质疏松症 is reached only through 骨稳态失衡 and 多囊卵巢综合征 only through 胰岛素抵抗. Removing
   * either problem, or narrowing its list, would strand that object.
   */
  problems: Term[]
  /**
   * No entry here has an objects restriction, so a method can be drawn independently of the other
   * three slots. Methods recur across fields, 单细胞测序 in several of the medical ones and 深度学习 in
   * C06, F01 and E05, so a method name doesn't identify a field.
   */
  methods: Term[]
}

/**
 * Leaves the objects key out altogether when no list is given, instead of storing it as undefined,
 * so a plain term has exactly the two keys zh and en. t('YAP', 'YAP') gives { zh: 'YAP', en: 'YAP'
 * }. An empty array counts as true and would be kept, which reads as "belongs with no object", the
 * opposite of leaving it out. It has to stand above DOMAINS, because that array calls it while the
 * module loads and a const can't be used before its line has run.
 */
const t = (zh: string, en: string, objects?: string[]): Term => (objects ? { zh, en, objects } : { zh, en })

/**
 * Weights are relative and add up to 107, not 100, so a share is the weight divided by the sum:
 * H16 gets 14/107, about 13%, and the six medical fields together 48/107, about 45%. Adding a
 * field lowers the share of the others without touching their numbers. Restrictions shrink the
 * choice as well: in B05 only 43 of the 125 agent, object and problem triples agree, 9 for each of
 * the three batteries and 8 for each of the two catalysis objects.
 */
export const DOMAINS: Domain[] = [
  {
    code: 'H16', name: '肿瘤学', nameE: 'Oncology', family: 'med', weight: 14,
    agents: [t('METTL3', 'METTL3'), t('YTHDF2', 'YTHDF2'), t('去泛素化酶USP7', 'the deubiquitinase USP7'),
      t('lncRNA MALAT1', 'lncRNA MALAT1'), t('circHIPK3', 'circHIPK3'), t('E3泛素连接酶TRIM25', 'the E3 ubiquitin ligase TRIM25'),
      t('外泌体miR-21', 'exosomal miR-21'), t('GPX4', 'GPX4')],
    objects: [t('肝细胞癌', 'hepatocellular carcinoma'), t('非小细胞肺癌', 'non-small cell lung cancer'), t('结直肠癌', 'colorectal cancer'),
      t('三阴性乳腺癌', 'triple-negative breast cancer'), t('胃癌', 'gastric cancer'), t('胰腺导管腺癌', 'pancreatic ductal adenocarcinoma')],
    problems: [t('铁死亡', 'ferroptosis'), t('免疫逃逸', 'immune escape'), t('上皮间质转化', 'epithelial-mesenchymal transition'),
      t('糖酵解重编程', 'glycolytic reprogramming'), t('化疗耐药', 'chemoresistance'), t('肿瘤干性', 'cancer stemness')],
    methods: [t('单细胞测序', 'single-cell sequencing'), t('空间转录组', 'spatial transcriptomics'), t('类器官模型', 'organoid models'),
      t('CRISPR筛选', 'CRISPR screening'), t('患者来源异种移植模型', 'patient-derived xenograft models')],
  },
  {
    code: 'H02', name: '循环系统', nameE: 'Circulatory system', family: 'med', weight: 8,
    agents: [t('NLRP3炎症小体', 'the NLRP3 inflammasome'), t('SIRT3', 'SIRT3'), t('线粒体自噬受体BNIP3', 'the mitophagy receptor BNIP3'),
      t('miR-133a', 'miR-133a'), t('铁调素', 'hepcidin'), t('内皮型一氧化氮合酶', 'endothelial nitric oxide synthase')],
    objects: [t('心肌缺血再灌注损伤', 'myocardial ischemia-reperfusion injury'), t('动脉粥样硬化', 'atherosclerosis'), t('心力衰竭', 'heart failure'),
      t('心房颤动', 'atrial fibrillation'), t('肺动脉高压', 'pulmonary arterial hypertension')],
    problems: [t('心肌细胞焦亡', 'cardiomyocyte pyroptosis', ['心肌缺血再灌注损伤', '心力衰竭']), t('血管内皮功能障碍', 'endothelial dysfunction'), t('心肌纤维化', 'myocardial fibrosis', ['心力衰竭', '心房颤动', '心肌缺血再灌注损伤']),
      t('线粒体稳态失衡', 'disturbed mitochondrial homeostasis'), t('巨噬细胞极化', 'macrophage polarization')],
    methods: [t('条件性基因敲除小鼠', 'conditional knockout mice'), t('代谢组学', 'metabolomics'), t('离体心脏灌注', 'isolated heart perfusion'),
      t('单细胞测序', 'single-cell sequencing')],
  },
  {
    code: 'H03', name: '消化系统', nameE: 'Digestive system', family: 'med', weight: 7,
    agents: [t('肠道菌群代谢物丁酸', 'the gut microbial metabolite butyrate'), t('胆汁酸受体FXR', 'the bile acid receptor FXR'), t('TLR4', 'TLR4'),
      t('紧密连接蛋白ZO-1', 'the tight junction protein ZO-1'), t('YAP', 'YAP'), t('巨噬细胞来源外泌体', 'macrophage-derived exosomes')],
    objects: [t('非酒精性脂肪性肝病', 'non-alcoholic fatty liver disease'), t('炎症性肠病', 'inflammatory bowel disease'), t('急性胰腺炎', 'acute pancreatitis'),
      t('肝纤维化', 'liver fibrosis'), t('溃疡性结肠炎', 'ulcerative colitis')],
    problems: [t('肠屏障损伤', 'intestinal barrier injury', ['炎症性肠病', '溃疡性结肠炎', '急性胰腺炎', '非酒精性脂肪性肝病']), t('肝星状细胞活化', 'hepatic stellate cell activation', ['肝纤维化', '非酒精性脂肪性肝病']), t('脂质代谢紊乱', 'disordered lipid metabolism'),
      t('炎症级联反应', 'the inflammatory cascade'), t('细胞铁死亡', 'ferroptosis')],
    methods: [t('宏基因组测序', 'metagenomic sequencing'), t('粪菌移植', 'fecal microbiota transplantation'), t('类器官模型', 'organoid models'),
      t('代谢组学', 'metabolomics')],
  },
  {
    code: 'H09', name: '神经系统和精神疾病', nameE: 'Neurological and psychiatric disorders', family: 'med', weight: 8,
    agents: [t('小胶质细胞TREM2', 'microglial TREM2'), t('α-突触核蛋白', 'α-synuclein', ['帕金森病']), t('星形胶质细胞来源外泌体', 'astrocyte-derived exosomes'),
      t('BDNF', 'BDNF'), t('Tau蛋白', 'tau protein', ['阿尔茨海默病']), t('cGAS-STING通路', 'the cGAS-STING pathway')],
    objects: [t('阿尔茨海默病', "Alzheimer's disease"), t('帕金森病', "Parkinson's disease"), t('缺血性脑卒中', 'ischemic stroke'),
      t('抑郁症', 'major depressive disorder'), t('癫痫', 'epilepsy')],
    problems: [t('神经炎症', 'neuroinflammation'), t('突触可塑性', 'synaptic plasticity'), t('血脑屏障破坏', 'blood-brain barrier disruption'),
      t('神经元凋亡', 'neuronal apoptosis'), t('自噬流障碍', 'impaired autophagic flux')],
    methods: [t('光遗传学', 'optogenetics'), t('在体双光子成像', 'in vivo two-photon imaging'), t('脑片膜片钳', 'brain-slice patch clamp'),
      t('单细胞测序', 'single-cell sequencing')],
  },
  {
    code: 'H07', name: '内分泌系统与代谢', nameE: 'Endocrine system and metabolism', family: 'med', weight: 6,
    agents: [t('FGF21', 'FGF21'), t('棕色脂肪UCP1', 'brown adipose UCP1', ['肥胖', '2型糖尿病']), t('GLP-1受体', 'the GLP-1 receptor', ['2型糖尿病', '肥胖', '糖尿病肾病']), t('AMPK', 'AMPK'),
      t('脂联素', 'adiponectin'), t('线粒体蛋白酶LONP1', 'the mitochondrial protease LONP1')],
    objects: [t('2型糖尿病', 'type 2 diabetes'), t('肥胖', 'obesity'), t('糖尿病肾病', 'diabetic kidney disease'), t('骨质疏松症', 'osteoporosis'),
      t('多囊卵巢综合征', 'polycystic ovary syndrome')],
    problems: [t('胰岛素抵抗', 'insulin resistance', ['2型糖尿病', '肥胖', '多囊卵巢综合征', '糖尿病肾病']), t('胰岛β细胞去分化', 'β-cell dedifferentiation', ['2型糖尿病']), t('脂肪组织产热', 'adipose thermogenesis', ['肥胖', '2型糖尿病']),
      t('足细胞损伤', 'podocyte injury', ['糖尿病肾病']), t('骨稳态失衡', 'disturbed bone homeostasis', ['骨质疏松症'])],
    methods: [t('高脂饮食诱导模型', 'high-fat diet-induced models'), t('代谢组学', 'metabolomics'), t('单细胞测序', 'single-cell sequencing'),
      t('基因编辑小鼠', 'gene-edited mice')],
  },
  {
    code: 'H10', name: '医学免疫学', nameE: 'Medical immunology', family: 'med', weight: 5,
    agents: [t('调节性T细胞', 'regulatory T cells'), t('IL-17A', 'IL-17A'), t('中性粒细胞胞外诱捕网', 'neutrophil extracellular traps'),
      t('PD-1', 'PD-1'), t('树突状细胞', 'dendritic cells'), t('JAK-STAT信号', 'JAK-STAT signalling')],
    objects: [t('系统性红斑狼疮', 'systemic lupus erythematosus'), t('类风湿关节炎', 'rheumatoid arthritis'), t('脓毒症', 'sepsis'),
      t('银屑病', 'psoriasis'), t('过敏性哮喘', 'allergic asthma')],
    problems: [t('免疫稳态失衡', 'disturbed immune homeostasis'), t('T细胞耗竭', 'T-cell exhaustion'), t('自身抗体产生', 'autoantibody production'),
      t('炎症因子风暴', 'cytokine storm'), t('免疫代谢重编程', 'immunometabolic reprogramming')],
    methods: [t('流式细胞术', 'flow cytometry'), t('单细胞测序', 'single-cell sequencing'), t('质谱流式', 'mass cytometry'), t('人源化小鼠', 'humanized mice')],
  },
  {
    code: 'C06', name: '遗传学与生物信息学', nameE: 'Genetics and bioinformatics', family: 'life', weight: 4,
    agents: [t('增强子', 'enhancers'), t('三维基因组结构', '3D genome architecture'), t('DNA甲基化', 'DNA methylation'), t('转座子', 'transposons'),
      t('长读长测序', 'long-read sequencing'), t('单细胞多组学', 'single-cell multi-omics')],
    objects: [t('人类胚胎发育', 'human embryonic development'), t('斑马鱼心脏再生', 'zebrafish heart regeneration'), t('小鼠生殖细胞', 'mouse germ cells'),
      t('复杂性状', 'complex traits'), t('线粒体基因组', 'mitochondrial genomes')],
    problems: [t('基因表达调控', 'gene expression regulation'), t('表观遗传记忆', 'epigenetic memory'), t('遗传变异', 'genetic variation'),
      t('细胞命运决定', 'cell fate determination'), t('染色质重塑', 'chromatin remodelling')],
    methods: [t('全基因组关联分析', 'genome-wide association analysis'), t('深度学习', 'deep learning'), t('Hi-C技术', 'Hi-C'), t('单细胞测序', 'single-cell sequencing')],
  },
  {
    code: 'C13', name: '农学基础与作物学', nameE: 'Agronomy and crop science', family: 'life', weight: 5, hosts: ['agri', 'agri', 'general'],
    agents: [t('转录因子OsNAC2', 'the transcription factor OsNAC2', ['水稻']), t('油菜素内酯', 'brassinosteroids'), t('根际微生物', 'rhizosphere microbes'),
      t('独脚金内酯', 'strigolactones'), t('钾离子通道', 'potassium channels'), t('小RNA', 'small RNAs')],
    objects: [t('水稻', 'rice'), t('玉米', 'maize'), t('小麦', 'wheat'), t('大豆', 'soybean'), t('棉花', 'cotton')],
    problems: [t('耐盐性', 'salt tolerance'), t('氮高效利用', 'nitrogen use efficiency'), t('抗病性', 'disease resistance'), t('籽粒灌浆', 'grain filling', ['水稻', '玉米', '小麦']),
      t('株型建成', 'plant architecture')],
    methods: [t('图位克隆', 'map-based cloning'), t('基因编辑', 'gene editing'), t('转录组测序', 'transcriptome sequencing'), t('田间表型组学', 'field phenomics')],
  },
  {
    code: 'C07', name: '细胞生物学', nameE: 'Cell biology', family: 'life', weight: 4,
    agents: [t('初级纤毛', 'primary cilia'), t('溶酶体', 'lysosomes'), t('内质网-线粒体接触位点', 'ER-mitochondria contact sites'),
      t('液-液相分离', 'liquid-liquid phase separation'), t('中心体', 'centrosomes')],
    objects: [t('干细胞', 'stem cells'), t('衰老细胞', 'senescent cells'), t('神经干细胞', 'neural stem cells'), t('肠上皮细胞', 'intestinal epithelial cells'),
      t('卵母细胞', 'oocytes')],
    problems: [t('细胞自噬', 'autophagy'), t('细胞周期调控', 'cell cycle control'), t('蛋白质稳态', 'proteostasis'), t('细胞极性', 'cell polarity'),
      t('营养感应', 'nutrient sensing')],
    methods: [t('超分辨成像', 'super-resolution imaging'), t('活细胞成像', 'live-cell imaging'), t('冷冻电镜', 'cryo-electron microscopy'), t('蛋白质组学', 'proteomics')],
  },
  {
    code: 'E02', name: '无机非金属材料', nameE: 'Inorganic non-metallic materials', family: 'mat', weight: 5,
    agents: [t('缺陷工程', 'defect engineering'), t('界面钝化', 'interface passivation', ['钙钛矿太阳能电池', '固态电解质']), t('高熵设计', 'high-entropy design'),
      t('原子层沉积', 'atomic layer deposition'), t('离子掺杂', 'ion doping')],
    objects: [t('钙钛矿太阳能电池', 'perovskite solar cells'), t('固态电解质', 'solid-state electrolytes'), t('热障涂层', 'thermal barrier coatings'),
      t('压电陶瓷', 'piezoelectric ceramics'), t('透明导电薄膜', 'transparent conductive films')],
    problems: [t('长期稳定性', 'long-term stability'), t('离子电导率', 'ionic conductivity', ['固态电解质']), t('热机械性能', 'thermomechanical performance', ['热障涂层']),
      t('能量转换效率', 'energy conversion efficiency', ['钙钛矿太阳能电池', '压电陶瓷']), t('介电性能', 'dielectric properties', ['压电陶瓷', '透明导电薄膜'])],
    methods: [t('第一性原理计算', 'first-principles calculations'), t('原位表征', 'in situ characterisation'), t('高通量筛选', 'high-throughput screening'),
      t('机器学习', 'machine learning')],
  },
  {
    code: 'B05', name: '材料化学与能源化学', nameE: 'Materials chemistry and energy chemistry', family: 'mat', weight: 6,
    agents: [t('单原子催化剂', 'single-atom catalysts', ['电催化二氧化碳还原', '光催化产氢']), t('金属有机框架', 'metal-organic frameworks'), t('共价有机框架', 'covalent organic frameworks'),
      t('电解液添加剂', 'electrolyte additives', ['锂金属电池', '水系锌离子电池', '钠离子电池']), t('异质结构筑', 'heterojunction construction', ['光催化产氢', '电催化二氧化碳还原'])],
    objects: [t('锂金属电池', 'lithium metal batteries'), t('电催化二氧化碳还原', 'electrocatalytic CO2 reduction'), t('水系锌离子电池', 'aqueous zinc-ion batteries'),
      t('光催化产氢', 'photocatalytic hydrogen evolution'), t('钠离子电池', 'sodium-ion batteries')],
    problems: [t('界面稳定性', 'interfacial stability'), t('催化选择性', 'catalytic selectivity', ['电催化二氧化碳还原']), t('枝晶抑制', 'dendrite suppression', ['锂金属电池', '水系锌离子电池', '钠离子电池']),
      t('电荷分离效率', 'charge separation efficiency', ['光催化产氢']), t('循环寿命', 'cycle life', ['锂金属电池', '水系锌离子电池', '钠离子电池'])],
    methods: [t('原位谱学', 'in situ spectroscopy'), t('密度泛函理论计算', 'density functional theory calculations'), t('同步辐射表征', 'synchrotron characterisation'),
      t('电化学分析', 'electrochemical analysis')],
  },
  {
    code: 'F06', name: '人工智能', nameE: 'Artificial intelligence', family: 'eng', weight: 7,
    agents: [t('大语言模型', 'large language models'), t('图神经网络', 'graph neural networks'), t('深度强化学习', 'deep reinforcement learning'),
      t('联邦学习', 'federated learning'), t('扩散模型', 'diffusion models'), t('知识图谱', 'knowledge graphs')],
    objects: [t('医学影像', 'medical imaging'), t('自动驾驶', 'autonomous driving'), t('工业互联网', 'the industrial internet'), t('智能电网', 'smart grids'),
      t('无人机集群', 'UAV swarms')],
    problems: [t('可解释推理', 'interpretable reasoning'), t('小样本学习', 'few-shot learning'), t('协同决策', 'collaborative decision-making'),
      t('异常检测', 'anomaly detection'), t('隐私保护', 'privacy preservation')],
    methods: [t('自监督预训练', 'self-supervised pre-training'), t('多模态融合', 'multimodal fusion'), t('知识蒸馏', 'knowledge distillation'), t('因果推断', 'causal inference')],
  },
  {
    code: 'F01', name: '电子学与信息系统', nameE: 'Electronics and information systems', family: 'eng', weight: 5,
    agents: [t('智能超表面', 'reconfigurable intelligent surfaces'), t('太赫兹通信', 'terahertz communication'), t('通感一体化', 'integrated sensing and communication'),
      t('毫米波雷达', 'millimetre-wave radar'), t('压缩感知', 'compressed sensing')],
    objects: [t('6G移动通信网络', '6G mobile networks'), t('低轨卫星互联网', 'low-earth-orbit satellite internet'), t('车联网', 'vehicular networks'),
      t('可穿戴健康监测', 'wearable health monitoring'), t('水声传感网络', 'underwater acoustic sensor networks')],
    problems: [t('信道估计', 'channel estimation'), t('波束赋形', 'beamforming'), t('目标检测与跟踪', 'target detection and tracking'),
      t('能效优化', 'energy-efficiency optimisation'), t('抗干扰传输', 'anti-jamming transmission')],
    methods: [t('深度学习', 'deep learning'), t('凸优化', 'convex optimisation'), t('随机几何', 'stochastic geometry'), t('硬件在环测试', 'hardware-in-the-loop testing')],
  },
  {
    code: 'E08', name: '建筑与土木工程', nameE: 'Architecture and civil engineering', family: 'eng', weight: 4,
    agents: [t('超高性能混凝土', 'ultra-high-performance concrete'), t('纤维增强复合材料', 'fibre-reinforced polymer'), t('数字孪生', 'digital twins'),
      t('形状记忆合金', 'shape memory alloys'), t('智能传感', 'smart sensing')],
    objects: [t('大跨度桥梁', 'long-span bridges'), t('装配式建筑', 'prefabricated buildings'), t('城市地下管廊', 'urban utility tunnels'),
      t('海上风电基础', 'offshore wind turbine foundations'), t('高层结构', 'high-rise structures')],
    problems: [t('抗震性能', 'seismic performance'), t('疲劳损伤', 'fatigue damage'), t('健康监测', 'structural health monitoring'), t('耐久性退化', 'durability degradation'),
      t('韧性评估', 'resilience assessment')],
    methods: [t('振动台试验', 'shaking-table tests'), t('有限元分析', 'finite element analysis'), t('机器学习', 'machine learning'), t('现场监测', 'field monitoring')],
  },
  {
    code: 'E05', name: '机械设计与制造', nameE: 'Mechanical design and manufacturing', family: 'eng', weight: 4,
    agents: [t('激光增材制造', 'laser additive manufacturing'), t('柔性机器人', 'soft robotics'), t('超声振动辅助加工', 'ultrasonic vibration-assisted machining'),
      t('多物理场耦合建模', 'multiphysics coupling models'), t('智能运维', 'intelligent maintenance')],
    objects: [t('航空发动机叶片', 'aero-engine blades'), t('高速列车齿轮箱', 'high-speed train gearboxes'), t('精密数控机床', 'precision CNC machine tools'),
      t('微纳器件', 'micro/nano devices'), t('风电轴承', 'wind turbine bearings')],
    problems: [t('表面完整性', 'surface integrity'), t('故障诊断', 'fault diagnosis'), t('动态特性', 'dynamic characteristics'), t('疲劳寿命预测', 'fatigue life prediction'),
      t('精度保持性', 'accuracy retention')],
    methods: [t('数值模拟', 'numerical simulation'), t('深度学习', 'deep learning'), t('实验模态分析', 'experimental modal analysis'), t('数字孪生', 'digital twins')],
  },
  {
    code: 'D01', name: '地理学', nameE: 'Geography', family: 'earth', weight: 4,
    agents: [t('城市化', 'urbanisation'), t('气候变暖', 'climate warming'), t('土地利用变化', 'land-use change'), t('退耕还林工程', 'the Grain for Green programme'),
      t('极端降水', 'extreme precipitation')],
    objects: [t('青藏高原', 'the Tibetan Plateau'), t('黄土高原', 'the Loess Plateau'), t('长江经济带', 'the Yangtze River Economic Belt'),
      t('粤港澳大湾区', 'the Guangdong-Hong Kong-Macao Greater Bay Area'), t('西北干旱区', 'arid northwest China')],
    problems: [t('生态系统服务', 'ecosystem services'), t('植被物候', 'vegetation phenology'), t('土壤侵蚀', 'soil erosion'), t('人地关系', 'human-environment interactions'),
      t('碳汇功能', 'carbon sink function')],
    methods: [t('遥感反演', 'remote sensing retrieval'), t('时空地理加权回归', 'geographically and temporally weighted regression'), t('情景模拟', 'scenario simulation'),
      t('野外定位观测', 'long-term field observation')],
  },
  {
    code: 'D07', name: '环境地球科学', nameE: 'Environmental geosciences', family: 'earth', weight: 4,
    agents: [t('微塑料', 'microplastics'), t('全氟化合物', 'per- and polyfluoroalkyl substances'), t('抗生素抗性基因', 'antibiotic resistance genes'),
      t('重金属镉', 'cadmium'), t('大气细颗粒物', 'fine particulate matter')],
    objects: [t('河口沉积物', 'estuarine sediments'), t('农田土壤', 'agricultural soils'), t('城市地下水', 'urban groundwater'), t('近海生态系统', 'coastal ecosystems'),
      t('湖泊湿地', 'lake wetlands')],
    problems: [t('迁移转化', 'transport and transformation'), t('生态风险', 'ecological risk'), t('微生物群落演替', 'microbial community succession'),
      t('界面过程', 'interfacial processes'), t('源解析', 'source apportionment')],
    methods: [t('同位素示踪', 'isotope tracing'), t('宏基因组测序', 'metagenomic sequencing'), t('模型模拟', 'model simulation'), t('野外调查', 'field surveys')],
  },
  {
    code: 'G03', name: '经济科学', nameE: 'Economic sciences', family: 'mgmt', weight: 4,
    agents: [t('数字金融', 'digital finance'), t('碳排放权交易', 'carbon emissions trading'), t('人口老龄化', 'population ageing'), t('产业政策', 'industrial policy'),
      t('人工智能应用', 'the adoption of artificial intelligence')],
    objects: [t('制造业企业', 'manufacturing firms'), t('县域经济', 'county economies'), t('农村家庭', 'rural households'), t('区域创新体系', 'regional innovation systems'),
      t('中小企业', 'small and medium-sized enterprises')],
    problems: [t('全要素生产率', 'total factor productivity'), t('绿色转型', 'green transition'), t('收入分配', 'income distribution'), t('创新效率', 'innovation efficiency'),
      t('劳动力配置', 'labour allocation')],
    methods: [t('双重差分模型', 'difference-in-differences models'), t('机器学习', 'machine learning'), t('空间计量', 'spatial econometrics'), t('微观调查数据', 'micro-level survey data')],
  },
  {
    code: 'G04', name: '宏观管理与政策', nameE: 'Macro management and policy', family: 'mgmt', weight: 3,
    agents: [t('数字政府建设', 'digital government'), t('基层治理创新', 'grassroots governance innovation'), t('公共卫生应急管理', 'public health emergency management'),
      t('医保支付方式改革', 'health-insurance payment reform'), t('环境规制', 'environmental regulation')],
    objects: [t('超大城市', 'megacities'), t('长三角地区', 'the Yangtze River Delta'), t('公立医院', 'public hospitals'), t('乡村振兴', 'rural revitalisation'),
      t('重点流域', 'key river basins')],
    problems: [t('治理效能', 'governance effectiveness'), t('协同机制', 'coordination mechanisms'), t('风险防控', 'risk prevention and control'), t('政策扩散', 'policy diffusion'),
      t('资源配置效率', 'resource allocation efficiency')],
    methods: [t('多源大数据分析', 'multi-source big data analysis'), t('系统动力学', 'system dynamics'), t('比较案例研究', 'comparative case studies'),
      t('准实验设计', 'quasi-experimental designs')],
  },
]

/** The fund's departments (学部): code letter, name, and the first digit of their approval numbers. */
export interface Department {
  /**
   * One letter, matching the first character of Domain.code, which is how a field finds its
   * department: "H16" leads to H, 医学科学部. Nothing in the types enforces the link, so a field whose
   * letter has no entry in DEPARTMENTS would go unnoticed by the compiler.
   */
  code: string
  /**
   * Chinese only; a department has no English name here, unlike Domain and Institution.
   */
  name: string
  /**
   * Kept as data because the letter can't yield it in every case: A to H are 1 to 8 by their place
   * in the alphabet, but T is 9. The values have to stay distinct and within one digit, or an
   * approval number would no longer point to a single department.
   */
  digit: number
  /** further disciplines listed in the subjects tree besides those of DOMAINS */
  more: [string, string][]
}

/**
 * The pairs in more must not repeat a code from DOMAINS, otherwise a tree that joins both sources
 * would show that discipline twice. At present the 33 pairs and the 19 fields give 52 distinct
 * codes. A and T have no field in DOMAINS, so their disciplines come from more alone. Each list is
 * in code order, but joining them breaks it: E has E01, E06, E07 and E09 here and E02, E05 and E08
 * above, so a merged list needs sorting.
 */
export const DEPARTMENTS: Department[] = [
  { code: 'A', name: '数学物理科学部', digit: 1, more: [['A01', '数学'], ['A02', '力学'], ['A03', '天文学'], ['A04', '物理学Ⅰ'], ['A05', '物理学Ⅱ']] },
  { code: 'B', name: '化学科学部', digit: 2, more: [['B01', '合成化学'], ['B02', '催化与表界面化学'], ['B03', '化学理论与机制'], ['B06', '环境化学']] },
  { code: 'C', name: '生命科学部', digit: 3, more: [['C01', '微生物学'], ['C02', '植物学'], ['C04', '动物学'], ['C09', '神经科学']] },
  { code: 'D', name: '地球科学部', digit: 4, more: [['D02', '地质学'], ['D05', '大气科学'], ['D06', '海洋科学']] },
  { code: 'E', name: '工程与材料科学部', digit: 5, more: [['E01', '金属材料'], ['E06', '工程热物理与能源利用'], ['E07', '电气科学与工程'], ['E09', '水利工程']] },
  { code: 'F', name: '信息科学部', digit: 6, more: [['F02', '计算机科学'], ['F03', '自动化'], ['F04', '半导体科学与信息器件']] },
  { code: 'G', name: '管理科学部', digit: 7, more: [['G01', '管理科学与工程'], ['G02', '工商管理']] },
  { code: 'H', name: '医学科学部', digit: 8, more: [['H01', '呼吸系统'], ['H05', '泌尿系统'], ['H18', '影像医学与生物医学工程'], ['H31', '药物学']] },
  { code: 'T', name: '交叉科学部', digit: 9, more: [['T01', '物质科学'], ['T02', '智能与智造'], ['T03', '生命与健康'], ['T04', '融合科学']] },
]

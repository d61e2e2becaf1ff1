/**
 * The development catalogue: categories, services with their options, the workers who
 * offer them in three cities, and the home page's banners, guarantees and promotions.
 * Ids are stable so that other resources (orders, chat, reviews) can point at them, and every
 * picture is a file under server/assets/media named after the row it belongs to.
 */

export type PictureKind = 'category' | 'service' | 'avatar' | 'gallery' | 'banner' | 'guarantee' | 'promo';

/** Media path of a row's picture, as stored; answers put the public origin in front. */
export const mediaPath = (kind: PictureKind, id: string) => `/media/${kind}/${id}.png`;

// Specification sets: name, price factor over the service's base price and, for the sets whose
// names give it, how long one visit lasts. A name that gives no time books the usual two hours.
const hours = (n: number) => n * 60;
/**
 * Each entry is name, factor and optional minutes, which only the hours set gives. Position
 * matters: specifications numbers option ids by it, so an entry put in the middle shifts the ids
 * after it. `as const` keeps the keys literal for SpecSet while `satisfies` checks every tuple. A
 * base price of 88 with 3小时 gives 88 × 1.45 = 127.6, which priceText turns into 127.50.
 */
const SPEC_SETS = {
  hours: [
    ['2小时', 1, hours(2)],
    ['3小时', 1.45, hours(3)],
    ['4小时', 1.9, hours(4)],
  ],
  units: [
    ['1台', 1],
    ['2台', 1.9],
    ['3台', 2.7],
  ],
  area: [
    ['60㎡以下', 1],
    ['60-90㎡', 1.4],
    ['90㎡以上', 1.85],
  ],
  visits: [
    ['单次', 1],
    ['3次卡', 2.7],
  ],
  pieces: [
    ['3件', 1],
    ['5件', 1.6],
    ['10件', 3],
  ],
  month: [
    ['26天', 1],
    ['52天', 1.95],
  ],
} as const satisfies Record<string, readonly (readonly [string, number, number?])[]>;

/** Minutes of a visit when the option's name says nothing of its length. */
export const DEFAULT_VISIT_MINUTES = 120;

/**
 * Ties a service's specs to an existing key, so a misspelt set name fails type checking instead of
 * giving undefined in specifications.
 */
type SpecSet = keyof typeof SPEC_SETS;

/**
 * A service lists neither its options nor its category: the options come from SPEC_SETS through
 * specs, and the category is the node that holds it in the tree.
 */
export interface ServiceSeed {
  id: string;
  name: string;
  /** Yuan for the first option at a worker factor of 1. */
  basePrice: number;
  specs: SpecSet;
  description: string;
}

/**
 * Services may hang on any level: 家庭保洁 has one of its own beside those of its children. Children
 * may nest further, as 中央空调 does under 空调清洗.
 */
export interface CategorySeed {
  id: string;
  name: string;
  /** Top categories show the app's built-in pictures; the others carry their own. */
  hasIcon: boolean;
  /**
   * May be empty, as for 康养护理, whose services all sit in its children. Each top category still
   * needs at least one somewhere in its branch, because workerServices picks from it.
   */
  services: ServiceSeed[];
  children: CategorySeed[];
}

/**
 * Arguments follow the field order. id and name are both strings, so swapping them would pass the
 * type check.
 */
const svc = (id: string, name: string, basePrice: number, specs: SpecSet, description: string): ServiceSeed => ({
  id,
  name,
  basePrice,
  specs,
  description,
});

/**
 * A leaf can omit children and gets an empty list, so the tree walk recurses without a null test.
 */
const sub = (id: string, name: string, services: ServiceSeed[], children: CategorySeed[] = []): CategorySeed => ({
  id,
  name,
  hasIcon: true,
  services,
  children,
});

/**
 * For the roots of the tree. Unlike sub it sets hasIcon to false and has no default for children.
 */
const top = (id: string, name: string, services: ServiceSeed[], children: CategorySeed[]): CategorySeed => ({
  id,
  name,
  hasIcon: false,
  services,
  children,
});

/** The ten top categories, in the order the home grid shows them. */
export const CATEGORY_TREE: CategorySeed[] = [
  top(
    'cat-home-cleaning',
    '家庭保洁',
    [svc('svc-home-cleaning', '家庭保洁', 88, 'hours', '客厅、卧室、厨房、卫生间全屋日常清洁，自带工具与清洁剂。')],
    [
      sub('cat-daily-cleaning', '日常家务', [
        svc('svc-daily-cleaning', '日常保洁', 79, 'hours', '地面、台面、家具表面除尘擦拭，垃圾清运。'),
        svc('svc-hourly-helper', '钟点工', 69, 'hours', '按小时服务，可做简单家务与收纳。'),
      ]),
      sub('cat-glass-cleaning', '门窗清洁', [
        svc('svc-window-cleaning', '擦玻璃', 99, 'area', '内外窗玻璃、窗框、窗槽清洁，高空作业持证上岗。'),
        svc('svc-screen-cleaning', '纱窗清洗', 59, 'pieces', '纱窗拆洗、晾干、复装。'),
      ]),
    ],
  ),
  top(
    'cat-appliance-cleaning',
    '家电清洗',
    [svc('svc-washer-cleaning', '洗衣机清洗', 119, 'units', '拆机清洗内筒，去除污垢与异味。')],
    [
      sub(
        'cat-aircon-cleaning',
        '空调清洗',
        [
          svc('svc-wall-aircon', '挂机空调清洗', 99, 'units', '滤网、蒸发器、出风口深度清洁与杀菌。'),
          svc('svc-cabinet-aircon', '柜机空调清洗', 149, 'units', '柜机拆洗，高温蒸汽除菌。'),
        ],
        [
          sub('cat-central-aircon', '中央空调', [
            svc('svc-central-aircon', '中央空调清洗', 199, 'units', '风管机出风口与滤网清洗，按出风口计。'),
          ]),
        ],
      ),
      sub('cat-kitchen-appliance', '厨电清洗', [
        svc('svc-hood-cleaning', '油烟机清洗', 129, 'units', '拆洗叶轮、油网，去除重油污。'),
        svc('svc-fridge-cleaning', '冰箱清洗', 109, 'units', '冷藏冷冻室清洁除味。'),
      ]),
    ],
  ),
  top(
    'cat-health-care',
    '康养护理',
    [],
    [
      sub('cat-home-nursing', '居家护理', [
        svc('svc-elder-care', '老人陪护', 168, 'hours', '生活照料、陪伴聊天、协助用药提醒。'),
        svc('svc-postop-care', '术后护理', 198, 'hours', '持证护理员上门，伤口观察与康复照护。'),
      ]),
      sub('cat-rehab', '康复理疗', [
        svc('svc-rehab-training', '康复训练', 228, 'visits', '康复师上门指导肢体功能训练。'),
      ]),
    ],
  ),
  top(
    'cat-home-beauty',
    '上门美业',
    [],
    [
      sub('cat-nail-lash', '美甲美睫', [
        svc('svc-manicure', '上门美甲', 128, 'visits', '纯色、渐变、简约款式，自带消毒工具。'),
        svc('svc-lash-extension', '美睫嫁接', 158, 'visits', '自然款与浓密款可选。'),
      ]),
      sub('cat-skin-care', '美容护肤', [svc('svc-facial-care', '面部护理', 188, 'visits', '清洁、补水、舒缓护理。')]),
    ],
  ),
  top(
    'cat-tidying',
    '整理收纳',
    [],
    [
      sub('cat-wardrobe', '衣物收纳', [
        svc('svc-wardrobe-tidy', '衣橱整理', 139, 'hours', '衣物分类、折叠与悬挂，换季整理。'),
        svc('svc-whole-house-tidy', '全屋收纳', 299, 'area', '全屋空间规划与物品归位。'),
      ]),
      sub('cat-moving-tidy', '搬家整理', [
        svc('svc-moving-pack', '搬家打包', 259, 'hours', '物品打包、标记与新家归位。'),
      ]),
    ],
  ),
  top(
    'cat-deep-cleaning',
    '深度保洁',
    [svc('svc-new-home-cleaning', '开荒保洁', 299, 'area', '新房装修后除胶、除尘、全屋细节清洁。')],
    [
      sub('cat-room-deep', '分区深度清洁', [
        svc('svc-kitchen-deep', '厨房深度清洁', 199, 'area', '灶台、橱柜、墙面重油污处理。'),
        svc('svc-bathroom-deep', '卫生间深度清洁', 169, 'area', '除水垢、除霉、马桶与地漏消毒。'),
      ]),
    ],
  ),
  top(
    'cat-laundry',
    '衣物洗护',
    [],
    [
      sub('cat-washing', '洗衣', [
        svc('svc-dry-cleaning', '衣物干洗', 59, 'pieces', '上门取送，专业干洗熨烫。'),
        svc('svc-shoe-cleaning', '鞋靴清洗', 39, 'pieces', '运动鞋、皮鞋清洗护理。'),
      ]),
      sub('cat-luxury-care', '奢护', [
        svc('svc-leather-care', '皮具护理', 199, 'pieces', '包袋清洁、补色、上油保养。'),
      ]),
    ],
  ),
  top(
    'cat-massage',
    '推拿按摩',
    [],
    [
      sub('cat-tuina', '推拿理疗', [
        svc('svc-tuina', '中式推拿', 158, 'visits', '经络推拿，缓解肌肉疲劳。'),
        svc('svc-neck-massage', '肩颈按摩', 128, 'visits', '针对久坐人群的肩颈放松。'),
      ]),
      sub('cat-foot', '足部养护', [svc('svc-foot-massage', '足疗', 118, 'visits', '中药泡脚与足底按摩。')]),
    ],
  ),
  top(
    'cat-furniture-care',
    '家具养护',
    [],
    [
      sub('cat-sofa', '布艺皮艺', [
        svc('svc-sofa-cleaning', '沙发清洗', 139, 'pieces', '布艺沙发深层清洗，皮沙发清洁护理。'),
        svc('svc-mattress-cleaning', '床垫除螨', 129, 'pieces', '高温除螨、吸尘与紫外线杀菌。'),
      ]),
      sub('cat-floor', '地板养护', [svc('svc-floor-waxing', '地板打蜡', 199, 'area', '木地板清洁、打蜡、抛光。')]),
    ],
  ),
  top(
    'cat-nanny',
    '保姆月嫂',
    [],
    [
      sub('cat-live-in', '家政保姆', [
        svc('svc-live-in-nanny', '住家保姆', 5800, 'month', '做饭、保洁、照看家人，住家服务。'),
      ]),
      sub('cat-maternity', '母婴护理', [
        svc('svc-maternity-nurse', '月嫂', 9800, 'month', '产妇护理、新生儿护理与月子餐。'),
        svc('svc-childcare', '育儿嫂', 6800, 'month', '婴幼儿日常照护与早教陪伴。'),
      ]),
    ],
  ),
];

/**
 * A tree node with its position written out, so that it can stand alone as a row. sort starts from
 * 0 again under each parent and orders siblings only.
 */
export interface FlatCategory {
  category: CategorySeed;
  /**
   * Null for a top category and for no other.
   */
  parentId: string | null;
  /**
   * The root of the branch; a top category carries its own id here.
   */
  topId: string;
  sort: number;
}

/** Every category, parents before children. */
export function flattenCategories(): FlatCategory[] {
  const out: FlatCategory[] = [];
  // Walks depth first and pushes a node before its children, so a parent is already listed when a
  // child names it. cat-central-aircon gets parentId cat-aircon-cleaning, topId
  // cat-appliance-cleaning and sort 0, and comes out before cat-kitchen-appliance, its parent's
  // next sibling.
  const walk = (list: CategorySeed[], parentId: string | null, topId: string | null) => {
    list.forEach((category, sort) => {
      // topId is null only on the first level, where a category becomes its own root; deeper calls
      // hand that root down unchanged.
      const root = topId ?? category.id;
      out.push({ category, parentId, topId: root, sort });
      walk(category.children, category.id, root);
    });
  };
  walk(CATEGORY_TREE, null, null);
  return out;
}

/**
 * categoryId is the node that holds the service directly and topId the root of the branch:
 * svc-hood-cleaning has cat-kitchen-appliance and cat-appliance-cleaning. For a service placed
 * right on a top category the two are equal.
 */
export interface FlatService {
  service: ServiceSeed;
  categoryId: string;
  topId: string;
  sort: number;
}

/**
 * Keeps the order of flattenCategories, and a category without services adds nothing. sort is the
 * position within one category, so services of different categories share the same numbers.
 */
export function flattenServices(): FlatService[] {
  return flattenCategories().flatMap(({ category, topId }) =>
    category.services.map((service, sort) => ({ service, categoryId: category.id, topId, sort })),
  );
}

/**
 * Option ids count from 1 while sort counts from 0: the second option of svc-tuina is
 * svc-tuina-spec-2 with sort 1. That option has no minutes of its own and gets 120, whereas 3小时
 * brings 180.
 */
export const specifications = (service: ServiceSeed) =>
  SPEC_SETS[service.specs].map((spec: readonly [string, number, number?], sort) => ({
    id: `${service.id}-spec-${sort + 1}`,
    name: spec[0],
    factor: spec[1],
    durationMinutes: spec[2] ?? DEFAULT_VISIT_MINUTES,
    sort,
  }));

// Workers

interface Place {
  province: string;
  city: string;
  district: string;
  street: string;
  /**
   * In degrees, the unit haversineKm expects. Latitudes in this table lie between 30 and 40 and
   * longitudes between 116 and 122, which makes a swapped pair easy to spot.
   */
  lat: number;
  lng: number;
}

/**
 * Shanghai and Beijing are municipalities, so province and city hold the same name; Hangzhou has a
 * separate province above it.
 */
const SHANGHAI = { province: '上海市', city: '上海市' };
const HANGZHOU = { province: '浙江省', city: '杭州市' };
const BEIJING = { province: '北京市', city: '北京市' };

/**
 * Paired with NAMES by index, 36 entries each, with no wrapping: a name added without a place
 * leaves that worker's place undefined. The order also decides the cities: workers 1 to 14 are in
 * Shanghai, 15 to 25 in Hangzhou and 26 to 36 in Beijing.
 */
const PLACES: Place[] = [
  { ...SHANGHAI, district: '黄浦区', street: '福州路318号', lat: 31.2352, lng: 121.4789 },
  { ...SHANGHAI, district: '黄浦区', street: '淮海中路282号', lat: 31.2231, lng: 121.4716 },
  { ...SHANGHAI, district: '静安区', street: '南京西路1266号', lat: 31.2296, lng: 121.4538 },
  { ...SHANGHAI, district: '静安区', street: '天目西路218号', lat: 31.2487, lng: 121.4571 },
  { ...SHANGHAI, district: '徐汇区', street: '漕溪北路88号', lat: 31.1903, lng: 121.4371 },
  { ...SHANGHAI, district: '长宁区', street: '长宁路1018号', lat: 31.2196, lng: 121.4176 },
  { ...SHANGHAI, district: '浦东新区', street: '世纪大道1198号', lat: 31.2291, lng: 121.5236 },
  { ...SHANGHAI, district: '浦东新区', street: '张杨路500号', lat: 31.2314, lng: 121.5173 },
  { ...SHANGHAI, district: '虹口区', street: '四川北路1318号', lat: 31.2588, lng: 121.4849 },
  { ...SHANGHAI, district: '杨浦区', street: '五角场淞沪路8号', lat: 31.2989, lng: 121.5133 },
  { ...SHANGHAI, district: '普陀区', street: '长寿路155号', lat: 31.2421, lng: 121.4386 },
  { ...SHANGHAI, district: '黄浦区', street: '中华路1600号', lat: 31.2155, lng: 121.4878 },
  { ...SHANGHAI, district: '静安区', street: '江宁路600号', lat: 31.2402, lng: 121.4489 },
  { ...SHANGHAI, district: '徐汇区', street: '衡山路10号', lat: 31.2058, lng: 121.4452 },
  { ...HANGZHOU, district: '上城区', street: '解放路138号', lat: 30.2537, lng: 120.1698 },
  { ...HANGZHOU, district: '上城区', street: '清泰街358号', lat: 30.2492, lng: 120.1771 },
  { ...HANGZHOU, district: '拱墅区', street: '延安路528号', lat: 30.2701, lng: 120.1636 },
  { ...HANGZHOU, district: '拱墅区', street: '湖墅南路111号', lat: 30.2834, lng: 120.1552 },
  { ...HANGZHOU, district: '西湖区', street: '文三路90号', lat: 30.2788, lng: 120.1471 },
  { ...HANGZHOU, district: '西湖区', street: '古墩路702号', lat: 30.2967, lng: 120.1103 },
  { ...HANGZHOU, district: '滨江区', street: '江南大道3850号', lat: 30.2086, lng: 120.2118 },
  { ...HANGZHOU, district: '西湖区', street: '天目山路181号', lat: 30.2725, lng: 120.1325 },
  { ...HANGZHOU, district: '上城区', street: '钱江路58号', lat: 30.2476, lng: 120.2058 },
  { ...HANGZHOU, district: '拱墅区', street: '莫干山路100号', lat: 30.2794, lng: 120.1577 },
  { ...HANGZHOU, district: '滨江区', street: '滨盛路1509号', lat: 30.2133, lng: 120.1936 },
  { ...BEIJING, district: '东城区', street: '王府井大街138号', lat: 39.9149, lng: 116.4107 },
  { ...BEIJING, district: '东城区', street: '东直门南大街3号', lat: 39.9389, lng: 116.4334 },
  { ...BEIJING, district: '朝阳区', street: '建国路87号', lat: 39.9087, lng: 116.4718 },
  { ...BEIJING, district: '朝阳区', street: '三里屯路19号', lat: 39.9354, lng: 116.4543 },
  { ...BEIJING, district: '朝阳区', street: '望京街9号', lat: 39.9968, lng: 116.4708 },
  { ...BEIJING, district: '海淀区', street: '中关村大街27号', lat: 39.9837, lng: 116.3163 },
  { ...BEIJING, district: '海淀区', street: '学院路35号', lat: 39.9921, lng: 116.3532 },
  { ...BEIJING, district: '西城区', street: '西单北大街120号', lat: 39.9107, lng: 116.3744 },
  { ...BEIJING, district: '西城区', street: '德胜门外大街83号', lat: 39.9563, lng: 116.3794 },
  { ...BEIJING, district: '丰台区', street: '丰台北路32号', lat: 39.8636, lng: 116.2955 },
  { ...BEIJING, district: '东城区', street: '崇文门外大街18号', lat: 39.8978, lng: 116.4176 },
];

/**
 * The position gives a worker's id and feeds all the derived values. Add new names at the end; one
 * put in the middle shifts the id, place, hours and services of everyone after it.
 */
const NAMES = [
  '王秀兰',
  '李桂英',
  '张美华',
  '刘建国',
  '陈玉梅',
  '杨德胜',
  '赵丽娟',
  '黄志强',
  '周淑芬',
  '吴海燕',
  '徐卫东',
  '孙红霞',
  '胡晓燕',
  '朱国平',
  '高春梅',
  '林秀珍',
  '何文斌',
  '郭丽萍',
  '马金凤',
  '罗志刚',
  '梁小红',
  '宋振华',
  '郑婷婷',
  '谢永强',
  '韩雪梅',
  '唐建军',
  '冯艳芳',
  '于成龙',
  '董慧敏',
  '萧立新',
  '程美玲',
  '曹德明',
  '袁静怡',
  '邓建华',
  '许凤英',
  '傅家豪',
];

/**
 * Each digit is one working day, from 1 to 7. With nine entries here and five in HOURS, the same
 * pair of positions returns only after 45 workers, more than the list holds.
 */
const WORK_DAYS = ['12345', '123456', '1234567', '67', '135', '246', '12345', '1234567', '23456'];
/**
 * Start and end of the working day. Every start is earlier than its end, so no shift runs past
 * midnight.
 */
const HOURS: [string, string][] = [
  ['08:00:00', '18:00:00'],
  ['09:00:00', '17:30:00'],
  ['07:30:00', '20:00:00'],
  ['10:00:00', '21:00:00'],
  ['08:30:00', '19:00:00'],
];

/**
 * Follows "从业N年，" in a worker's description, so each text has to read on from a comma. Every
 * fourth worker shares the same one.
 */
const INTROS = [
  '做事细致认真，守时守约，多次获得客户好评。',
  '持有专业资格证书，服务流程规范，工具齐全。',
  '性格开朗，沟通耐心，擅长按客户习惯安排服务。',
  '经验丰富，注重细节，服务后主动回访。',
];

export interface WorkerSeed {
  id: string;
  name: string;
  yearsOfExperience: number;
  servicedCount: number;
  description: string;
  place: Place;
  workDays: string;
  workStartTime: string;
  workEndTime: string;
  /** Price factor over the services' base prices. */
  priceFactor: number;
  /** Offered services, the first one is the worker's main offer. */
  serviceIds: string[];
}

/**
 * Built once at load, one list per top category in tree order, holding the service ids of the
 * whole branch, nested levels included. An empty list would make the remainder in workerServices
 * NaN and the picked id undefined.
 */
const TOP_SERVICES = CATEGORY_TREE.map((topCategory) =>
  flattenServices()
    .filter((entry) => entry.topId === topCategory.id)
    .map((entry) => entry.service.id),
);

/**
 * Takes two neighbouring services from one branch and a third from another, both chosen by the
 * index. Index 0 gets svc-home-cleaning and svc-daily-cleaning from the first branch and
 * svc-washer-cleaning from the second; the first pick is the main offer.
 */
function workerServices(index: number): string[] {
  const first = TOP_SERVICES[index % TOP_SERVICES.length];
  // With ten branches this never lands on the same one as `first`: that would need 2 × index + 1
  // to be a multiple of ten, and it is odd. Another number of top categories can undo this.
  const second = TOP_SERVICES[(index * 3 + 1) % TOP_SERVICES.length];
  const picked = [first[index % first.length], first[(index + 1) % first.length], second[index % second.length]];
  // A Set keeps the order of first appearance, so the main offer stays in front. It would drop a
  // repeat in a branch with a single service, where index and index + 1 meet.
  return [...new Set(picked)];
}

export const WORKERS: WorkerSeed[] = NAMES.map((name, index) => {
  const [workStartTime, workEndTime] = HOURS[index % HOURS.length];
  // 7 and 15 share no factor, so any fifteen workers in a row get fifteen different values, from 1
  // to 15.
  const years = 1 + ((index * 7) % 15);
  // Nothing here is random, so every load yields the same workers. Index 1 becomes worker-002 with
  // 8 years, 20 + 37 = 57 services done and a factor of 0.9 + 5 × 0.05 = 1.15; a 99 yuan service
  // then comes to 113.85, or 114.00 after priceText. Factors run from 0.9 to 1.3.
  return {
    id: `worker-${String(index + 1).padStart(3, '0')}`,
    name,
    yearsOfExperience: years,
    servicedCount: 20 + ((index * 37) % 480),
    description: `从业${years}年，${INTROS[index % INTROS.length]}`,
    place: PLACES[index],
    workDays: WORK_DAYS[index % WORK_DAYS.length],
    workStartTime,
    workEndTime,
    priceFactor: 0.9 + ((index * 5) % 9) * 0.05,
    serviceIds: workerServices(index),
  };
});

/** Decimal text in yuan, to the half yuan. */
export const priceText = (yuan: number) => (Math.round(yuan * 2) / 2).toFixed(2);

export const GALLERY_PER_SERVICE = 2;

// Home page

export const BANNERS = [
  { id: 'banner-spring', sort: 0 },
  { id: 'banner-aircon', sort: 1 },
];

/**
 * There is no sort field as the banners have, so the order is that of the array.
 */
export const GUARANTEES = [
  { id: 'late-comp', label: '迟到必赔' },
  { id: 'redo', label: '不满意重做' },
  { id: '24h', label: '7×24小时服务' },
  { id: 'all-guarantee', label: '全场保障' },
];

/**
 * price is finished text, not worked out from the base price and factors, and need not fall on the
 * half yuan, as 59.90 shows. Both ids are plain strings the type checker does not compare with
 * WORKERS or CATEGORY_TREE, so a renamed id must be changed here by hand.
 */
export const PROMOS = [
  { id: 'promo-aircon', personnelId: 'worker-002', serviceId: 'svc-wall-aircon', tag: '限时特惠', price: '79.00' },
  { id: 'promo-cleaning', personnelId: 'worker-011', serviceId: 'svc-home-cleaning', tag: '新人专享', price: '59.90' },
  { id: 'promo-massage', personnelId: 'worker-008', serviceId: 'svc-tuina', tag: '热销', price: '99.00' },
  { id: 'promo-deep', personnelId: 'worker-006', serviceId: 'svc-kitchen-deep', tag: '满减', price: '149.00' },
];

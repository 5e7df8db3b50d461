/*
 * Fills the hospital tables with demo data for two cities. One helper numbers each hospital,
 * inserts it and then its departments, either under categories or as a flat list. The fixed tables
 * feed that helper first, then a loop of generated names, then a few hospitals of the second city.
 * Positions in the arrays become sort values, so their order is the order the queries return.
 */
import type { Database } from 'better-sqlite3';

/** `serviceTag` is a row of flags; index 12 says the departments come in categories. */
export function serviceTag(categorised: boolean): string {
  // Indexes count from 0, so the flag is the thirteenth character: true gives 1000000000001000,
  // and false leaves the row as written here.
  const flags = '1000000000000000'.split('');
  flags[12] = categorised ? '1' : '0';
  return flags.join('');
}

/**
 * A category's position also goes into its id, so reordering this table changes ids as well as the
 * display order.
 */
const CATEGORIES: readonly [string, readonly string[]][] = [
  ['内科', ['心血管内科', '神经内科', '消化内科', '呼吸内科', '内分泌科', '肾内科']],
  ['外科', ['骨科', '普通外科', '神经外科', '泌尿外科', '胸外科']],
  ['妇产科', ['妇科', '产科']],
  ['儿科', ['儿科', '新生儿科']],
  ['五官科', ['眼科', '耳鼻喉科', '口腔科']],
  ['其他科室', ['皮肤科', '中医科', '康复医学科', '精神心理科']],
  // A category that holds nothing yet: the chooser asks again each time it is selected.
  ['特需门诊', []],
];

/**
 * These are stored with a null category_id, so a lookup by category does not find them; only the
 * list of all departments does.
 */
const FLAT_DEPARTMENTS = ['内科', '外科', '妇科', '儿科', '中医科', '皮肤科', '口腔科'];

/** Guangzhou's districts (ids of the area tree) and their hospitals; `true`: categorised departments. */
const GUANGZHOU: readonly [string, readonly [string, boolean][]][] = [
  [
    '4',
    [
      ['中山大学附属第一医院', true],
      ['广东省人民医院', true],
      ['广州市第一人民医院', true],
      ['中山大学孙逸仙纪念医院', false],
      ['广州市越秀区中医医院', false],
    ],
  ],
  [
    '1',
    [
      ['中山大学附属第三医院', true],
      ['暨南大学附属第一医院', false],
      ['广州市天河区人民医院', false],
      ['广东省中医院天河分院', false],
    ],
  ],
  [
    '3',
    [
      ['广州医科大学附属第五医院', false],
      ['广州市荔湾区人民医院', false],
      ['广东省中医院荔湾医院', false],
    ],
  ],
  [
    '2',
    [
      ['广州医科大学附属第二医院', true],
      ['广州市红十字会医院', false],
      ['广州市海珠区妇幼保健院', false],
    ],
  ],
  [
    '6',
    [
      ['南方医科大学南方医院', true],
      ['广州市白云区人民医院', false],
      ['广东三九脑科医院', false],
    ],
  ],
  [
    '7',
    [
      ['广州市番禺区中心医院', false],
      ['广州市番禺区何贤纪念医院', false],
    ],
  ],
  [
    '8',
    [
      ['广州市花都区人民医院', false],
      ['广州市花都区中医医院', false],
    ],
  ],
  [
    '5',
    [
      ['广州市黄埔区人民医院', false],
      ['中山大学附属第一医院黄埔院区', false],
    ],
  ],
  ['771', [['广州市新增社区医院', false]]],
  ['174', [['广州市增城区人民医院', false]]],
  ['119', [['广州市南沙区第一人民医院', false]]],
];

/** "全市" holds more than one page of the chooser can show. */
const CITY_WIDE_COUNT = 105;

export function seedHospitals(db: Database): void {
  const insertHospital = db.prepare(
    'INSERT INTO hospitals (id, name, city_id, area_id, service_tag, sort) VALUES (?, ?, ?, ?, ?, ?)',
  );
  const insertCategory = db.prepare('INSERT INTO dept_categories (id, hospital_id, name, sort) VALUES (?, ?, ?, ?)');
  const insertDepartment = db.prepare(
    'INSERT INTO departments (hospital_id, category_id, name, sort) VALUES (?, ?, ?, ?)',
  );
  // Ids follow from call order: the Guangzhou table takes H1001 to H1027, the city-wide loop H1028
  // to H1132 and the second city H1133 to H1135. A hospital added to the table shifts the ids of
  // those after it.
  let next = 1000;
  const add = (cityId: string, areaId: string, name: string, categorised: boolean, sort: number) => {
    next += 1;
    const id = `H${next}`;
    insertHospital.run(id, name, cityId, areaId, serviceTag(categorised), sort);
    // The same boolean sets the service tag and picks the layout, so the two agree. H1001 gets
    // categories H1001-C1 to H1001-C7 with 22 departments in all, while a flat hospital gets seven
    // departments.
    if (categorised) {
      CATEGORIES.forEach(([category, departments], c) => {
        const categoryId = `${id}-C${c + 1}`;
        insertCategory.run(categoryId, id, category, c);
        departments.forEach((d, i) => insertDepartment.run(id, categoryId, d, i));
      });
    } else {
      FLAT_DEPARTMENTS.forEach((d, i) => insertDepartment.run(id, null, d, i));
    }
  };
  for (const [areaId, hospitals] of GUANGZHOU) {
    hospitals.forEach(([name, categorised], i) => add('1', areaId, name, categorised, i));
  }
  for (let i = 1; i <= CITY_WIDE_COUNT; i += 1) {
    add('1', '444', `广州市第${String(i).padStart(3, '0')}社区卫生服务中心`, false, i);
  }
  // A second city, so that a change of city finds hospitals too.
  add('440300', '440304', '北京大学深圳医院', true, 0);
  add('440300', '440304', '深圳市福田区人民医院', false, 1);
  add('440300', '440303', '深圳市人民医院', false, 0);
}

// Fixture of the stand-in map web services: the city of 泊阳 (a fictional city
// around 30.27N 120.15E, city code "330100"), its districts, a neighbouring
// city, and a small set of places. Positions are gcj02 "lng,lat" texts, the
// way the map service writes them.

export interface District {
  name: string
  adcode: string
  township: string
  street: string
  /**
   * A district has no outline, only this point: reverse geocoding gives a position to the district
   * whose point is nearest.
   */
  lat: number
  lng: number
}

export interface City {
  name: string
  /**
   * Joins a city to its places: Place.citycode must equal this text, or search replies lose the
   * city and district names and reverse geocoding leaves the place out.
   */
  citycode: string
  adcode: string
  province: string
  pcode: string
  lat: number
  lng: number
  /** positions within this many metres of the centre belong to the city */
  radius: number
  /**
   * Needs at least one entry, because the nearest-district lookup reduces this list without a
   * start value and would throw on an empty one.
   */
  districts: District[]
}

export const PROVINCE = '东澜省'

/**
 * The two centres lie about 51 km apart while the radii add up to 55 km, so the circles overlap
 * slightly. The lookup settles that by taking the nearer centre, not the first match.
 */
export const CITIES: City[] = [
  {
    name: '泊阳市',
    citycode: '330100',
    adcode: '330100',
    province: PROVINCE,
    pcode: '330000',
    lat: 30.27,
    lng: 120.15,
    radius: 30000,
    districts: [
      { name: '江心区', adcode: '330102', township: '江心街道', street: '江心路', lat: 30.262, lng: 120.172 },
      { name: '湖滨区', adcode: '330106', township: '湖滨街道', street: '湖滨路', lat: 30.27, lng: 120.128 },
      { name: '北塘区', adcode: '330105', township: '北塘街道', street: '北塘大道', lat: 30.31, lng: 120.15 },
      { name: '南屏区', adcode: '330108', township: '南屏街道', street: '南屏路', lat: 30.21, lng: 120.16 },
    ],
  },
  {
    name: '澄江市',
    citycode: '330600',
    adcode: '330600',
    province: PROVINCE,
    pcode: '330000',
    lat: 30.0,
    lng: 120.58,
    radius: 25000,
    districts: [{ name: '澄江区', adcode: '330602', township: '澄湖街道', street: '澄湖路', lat: 30.0, lng: 120.58 }],
  },
]

/**
 * An entrance or exit of a place. Its id is derived from the parent's, so child() leaves it out
 * and place() fills it in.
 */
export interface ChildPlace {
  id: string
  name: string
  sname: string
  location: string
  address: string
  subtype: string
  typecode: string
}

export interface Place {
  id: string
  name: string
  address: string
  /** absent for a place the service knows without a position */
  location?: string
  type: string
  typecode: string
  adcode: string
  citycode: string
  children?: ChildPlace[]
}

/**
 * Module-wide counter behind the place ids; seedPlaces sets it back, while the preset builders
 * carry on from wherever it stands.
 */
let seq = 0
function pid(): string {
  seq += 1
  // Pads to four digits: the first place gets B0FFSL0001, the twelfth B0FFSL0012.
  return `B0FFSL${String(seq).padStart(4, '0')}`
}

/**
 * Takes longitude before latitude, matching the "lng,lat" text it builds; swapped arguments would
 * still compile.
 */
function place(name: string, address: string, lng: number, lat: number, adcode: string, type = '地名地址信息', children?: Omit<ChildPlace, 'id'>[]): Place {
  // Only the prefix decides the city: 330602 gives 330600, and any other adcode falls to 330100. A
  // third city in CITIES needs its own case here.
  const citycode = adcode.startsWith('3306') ? '330600' : '330100'
  // Taken once and kept, since the children's ids build on it: the second child of B0FFSL0001
  // becomes B0FFSL0001-2.
  const id = pid()
  return {
    id,
    name,
    address,
    location: `${lng.toFixed(6)},${lat.toFixed(6)}`,
    type,
    typecode: '190000',
    adcode,
    citycode,
    children: children?.map((c, i) => ({ ...c, id: `${id}-${i + 1}` })),
  }
}

function child(name: string, sname: string, address: string, lng: number, lat: number): Omit<ChildPlace, 'id'> {
  return { name, sname, address, location: `${lng.toFixed(6)},${lat.toFixed(6)}`, subtype: '出入口', typecode: '991400' }
}

/** The places of a fresh stand-in, in the order the search returns them. */
export function seedPlaces(): Place[] {
  // Restarting the count gives each place the same id after every reset, so tests can rely on ids.
  // Inserting a place in the middle of the list shifts the ids of those after it.
  seq = 0
  // The ten shops at the end walk north-east in steps of 0.006 degrees from 120.13, 30.24 and take
  // the four district codes in turn, so a shop's adcode need not be that of the nearest district.
  // They give one keyword enough hits to page through.
  return [
    place('泊阳中心广场', '江心区江心路88号', 120.1702, 30.2631, '330102', '风景名胜;公园广场;城市广场', [
      child('泊阳中心广场-东门', '东门', '江心路88号东侧', 120.1716, 30.2632),
      child('泊阳中心广场-地铁站B口', '地铁站B口', '江心路与人民路交叉口', 120.1695, 30.2624),
    ]),
    place('广场东路公交站', '江心区广场东路', 120.1738, 30.2645, '330102', '交通设施服务;公交车站'),
    place('泊阳广场东站', '地铁1号线;地铁3号线', 120.1751, 30.2628, '330102', '交通设施服务;地铁站'),
    place('湖滨文化广场', '湖滨区湖滨路12号', 120.1286, 30.2712, '330106', '风景名胜;公园广场;城市广场'),
    place('北塘时代广场', '北塘区北塘大道301号', 120.1512, 30.3094, '330105', '购物服务;商场'),
    place('南屏星光广场', '南屏区南屏路166号', 120.1604, 30.2107, '330108', '购物服务;商场'),
    place('泊阳火车站南广场', '江心区站前路1号', 120.1821, 30.2453, '330102', '交通设施服务;火车站'),
    place('江心广场东地下停车场', '江心区广场东路9号', 120.1742, 30.2639, '330102', '交通设施服务;停车场'),
    place('广场东社区服务中心', '江心区广场东路36号', 120.1755, 30.2652, '330102', '政府机构及社会团体'),
    place('泊阳国际会展广场', '北塘区会展路1号', 120.1433, 30.3201, '330105', '商务住宅;会展中心'),
    place('西溪音乐广场', '湖滨区西溪路208号', 120.1158, 30.2766, '330106', '风景名胜;公园广场'),
    place('运河广场', '北塘区运河路2号', 120.1497, 30.2988, '330105', '风景名胜;公园广场'),
    place('澄江市民广场', '澄江区澄湖路1号', 120.5811, 30.0015, '330602', '风景名胜;公园广场;城市广场'),
    place('泊阳火车站', '江心区站前路1号', 120.1823, 30.2461, '330102', '交通设施服务;火车站'),
    place('泊阳东站', '江心区东站路8号', 120.2125, 30.2908, '330102', '交通设施服务;火车站'),
    place('泊阳国际机场', '南屏区机场大道1号', 120.4321, 30.2356, '330108', '交通设施服务;机场相关'),
    place('泊阳大学', '湖滨区学院路100号', 120.1236, 30.2865, '330106', '科教文化服务;高等院校'),
    place('泊阳市第一人民医院', '江心区解放路261号', 120.1688, 30.2555, '330102', '医疗保健服务;综合医院'),
    place('湖滨步行街', '湖滨区湖滨路', 120.1649, 30.2588, '330106', '购物服务;步行街'),
    place('北塘公园', '北塘区公园路5号', 120.1562, 30.3152, '330105', '风景名胜;公园'),
    place('澄江火车站', '澄江区站北路1号', 120.5702, 29.9923, '330602', '交通设施服务;火车站'),
    ...['江心', '湖滨', '北塘', '南屏', '人民路', '站前', '学院路', '解放路', '运河', '东站'].map((branch, i) =>
      place(`朔澜便利店(${branch}店)`, `${branch}附近${i + 1}号`, 120.13 + i * 0.006, 30.24 + i * 0.006, ['330102', '330106', '330105', '330108'][i % 4], '购物服务;便民商店/便利店'),
    ),
  ]
}

/** Places with markup characters in their texts ("markup" preset). */
export function markupPlaces(): Place[] {
  // Ids continue the running count, so after a fresh seed of 31 places these two get B0FFSL0032
  // and B0FFSL0033.
  return [
    place('<b>泊阳</b>广场咖啡', '江心区<i>广场</i>东路1号', 120.1731, 30.2641, '330102', '餐饮服务;咖啡厅'),
    place('A&B广场书店 & 茶室', '江心区广场东路5号 &amp; 二楼', 120.1734, 30.2643, '330102', '购物服务;书店'),
  ]
}

/** A place the service lists without a position ("noLocation" preset). */
export function placeWithoutLocation(): Place {
  // The zeros only satisfy place(), which needs numbers to format; the resulting text is removed
  // at once.
  const p = place('广场临时售票点', '江心区广场东路(位置待定)', 0, 0, '330102', '交通设施服务;售票处')
  // The key has to go, not just its value, because the search reply leaves out location only when
  // it is undefined.
  delete p.location
  return p
}

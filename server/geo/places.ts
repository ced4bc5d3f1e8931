/** City centres the reference geocoder answers from; names as in the region picker's data. */
export interface Place {
  /**
   * Joined with `city` into the "province/city" key that `districtIn` looks up, so the full name
   * must match the area data exactly; one with another spelling finds no code and the title loses
   * its district. `geocode` searches addresses for its stem, so "广西壮族自治区" is also found as "广西".
   */
  province: string
  /**
   * `geocode` takes the city whose stem stands earliest in the address: in "南京市上海路" 南京 is at 0 and
   * 上海 at 3, so 南京市 wins. The full name opens the returned title.
   */
  city: string
  /**
   * Degrees, not radians: `distanceKm` does the conversion, and `geocode` returns the value
   * unchanged.
   */
  lat: number
  /**
   * Degrees, positive to the east. A degree of longitude shrinks with the cosine of the latitude,
   * to about 96 km at 杭州市 against 111 km on the equator, which `distanceKm` allows for.
   */
  lng: number
  /** The province's capital stands for the province when an address names no city. */
  capital?: true
}

/**
 * Each province listed has exactly one capital, which the province fallback in `geocode` relies
 * on: "江苏省徐州市" names no listed city, so it gets the centre of 南京市 and no district. Order only
 * breaks ties, as equal positions or distances go to the earlier entry. A city added here also
 * changes reverse answers for points that were nearer to another centre.
 */
export const PLACES: Place[] = [
  { province: '北京市', city: '北京市', lat: 39.9042, lng: 116.4074, capital: true },
  { province: '上海市', city: '上海市', lat: 31.2304, lng: 121.4737, capital: true },
  { province: '天津市', city: '天津市', lat: 39.3434, lng: 117.3616, capital: true },
  { province: '重庆市', city: '重庆市', lat: 29.563, lng: 106.5516, capital: true },
  { province: '河北省', city: '石家庄市', lat: 38.0428, lng: 114.5149, capital: true },
  { province: '山西省', city: '太原市', lat: 37.8706, lng: 112.5489, capital: true },
  { province: '内蒙古自治区', city: '呼和浩特市', lat: 40.8426, lng: 111.7492, capital: true },
  { province: '辽宁省', city: '沈阳市', lat: 41.8057, lng: 123.4315, capital: true },
  { province: '辽宁省', city: '大连市', lat: 38.914, lng: 121.6147 },
  { province: '吉林省', city: '长春市', lat: 43.8171, lng: 125.3235, capital: true },
  { province: '黑龙江省', city: '哈尔滨市', lat: 45.8038, lng: 126.5349, capital: true },
  { province: '江苏省', city: '南京市', lat: 32.0603, lng: 118.7969, capital: true },
  { province: '江苏省', city: '苏州市', lat: 31.299, lng: 120.5853 },
  { province: '江苏省', city: '无锡市', lat: 31.4912, lng: 120.3119 },
  { province: '浙江省', city: '杭州市', lat: 30.2741, lng: 120.1551, capital: true },
  { province: '浙江省', city: '宁波市', lat: 29.8683, lng: 121.544 },
  { province: '浙江省', city: '温州市', lat: 27.9943, lng: 120.6994 },
  { province: '安徽省', city: '合肥市', lat: 31.8206, lng: 117.2272, capital: true },
  { province: '福建省', city: '福州市', lat: 26.0745, lng: 119.2965, capital: true },
  { province: '福建省', city: '厦门市', lat: 24.4798, lng: 118.0894 },
  { province: '江西省', city: '南昌市', lat: 28.682, lng: 115.8579, capital: true },
  { province: '山东省', city: '济南市', lat: 36.6512, lng: 117.1201, capital: true },
  { province: '山东省', city: '青岛市', lat: 36.0671, lng: 120.3826 },
  { province: '河南省', city: '郑州市', lat: 34.7466, lng: 113.6253, capital: true },
  { province: '湖北省', city: '武汉市', lat: 30.5928, lng: 114.3055, capital: true },
  { province: '湖南省', city: '长沙市', lat: 28.2282, lng: 112.9388, capital: true },
  { province: '广东省', city: '广州市', lat: 23.1291, lng: 113.2644, capital: true },
  { province: '广东省', city: '深圳市', lat: 22.5431, lng: 114.0579 },
  { province: '广东省', city: '东莞市', lat: 23.0207, lng: 113.7518 },
  { province: '广东省', city: '佛山市', lat: 23.0215, lng: 113.1214 },
  { province: '广西壮族自治区', city: '南宁市', lat: 22.817, lng: 108.3665, capital: true },
  { province: '海南省', city: '海口市', lat: 20.044, lng: 110.1999, capital: true },
  { province: '四川省', city: '成都市', lat: 30.5728, lng: 104.0668, capital: true },
  { province: '贵州省', city: '贵阳市', lat: 26.647, lng: 106.6302, capital: true },
  { province: '云南省', city: '昆明市', lat: 25.0389, lng: 102.7183, capital: true },
  { province: '西藏自治区', city: '拉萨市', lat: 29.65, lng: 91.1409, capital: true },
  { province: '陕西省', city: '西安市', lat: 34.3416, lng: 108.9398, capital: true },
  { province: '甘肃省', city: '兰州市', lat: 36.0611, lng: 103.8343, capital: true },
  { province: '青海省', city: '西宁市', lat: 36.6171, lng: 101.7782, capital: true },
  { province: '宁夏回族自治区', city: '银川市', lat: 38.4872, lng: 106.2309, capital: true },
  { province: '新疆维吾尔自治区', city: '乌鲁木齐市', lat: 43.8256, lng: 87.6168, capital: true },
]

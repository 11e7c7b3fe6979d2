import { type Db, nowIso } from '../store/db';

/** A known place of the city as operators keep it. */
export interface SeedLandmark {
  name: string;
  category: string;
  lat: number;
  lng: number;
  address: string;
  pick_count: number;
}

/**
 * Well-known places of Sadat City (Menoufia). Positions are the places' approximate centres; the
 * pick counts are a plausible starting popularity so that search suggestions have a sensible order.
 */
export const SADAT_LANDMARKS: readonly SeedLandmark[] = [
  // Residential districts and neighbourhoods
  {
    name: 'المنطقة الأولى',
    category: 'residential',
    lat: 30.3728,
    lng: 30.5262,
    address: 'مدينة السادات',
    pick_count: 180,
  },
  {
    name: 'المنطقة الثانية',
    category: 'residential',
    lat: 30.3665,
    lng: 30.5235,
    address: 'مدينة السادات',
    pick_count: 160,
  },
  {
    name: 'المنطقة الثالثة',
    category: 'residential',
    lat: 30.3611,
    lng: 30.5188,
    address: 'مدينة السادات',
    pick_count: 150,
  },
  {
    name: 'المنطقة الرابعة',
    category: 'residential',
    lat: 30.3562,
    lng: 30.5137,
    address: 'مدينة السادات',
    pick_count: 140,
  },
  {
    name: 'المنطقة الخامسة',
    category: 'residential',
    lat: 30.3598,
    lng: 30.5302,
    address: 'مدينة السادات',
    pick_count: 120,
  },
  {
    name: 'المنطقة السادسة',
    category: 'residential',
    lat: 30.3514,
    lng: 30.5251,
    address: 'مدينة السادات',
    pick_count: 110,
  },
  {
    name: 'المنطقة السابعة',
    category: 'residential',
    lat: 30.3478,
    lng: 30.5172,
    address: 'مدينة السادات',
    pick_count: 130,
  },
  {
    name: 'المجاورة الأولى',
    category: 'residential',
    lat: 30.3745,
    lng: 30.5198,
    address: 'المنطقة الأولى، مدينة السادات',
    pick_count: 70,
  },
  {
    name: 'المجاورة الثانية',
    category: 'residential',
    lat: 30.3702,
    lng: 30.5311,
    address: 'المنطقة الأولى، مدينة السادات',
    pick_count: 65,
  },
  {
    name: 'المجاورة الثالثة',
    category: 'residential',
    lat: 30.3642,
    lng: 30.5281,
    address: 'المنطقة الثانية، مدينة السادات',
    pick_count: 60,
  },
  {
    name: 'حي الزهور',
    category: 'residential',
    lat: 30.3689,
    lng: 30.5392,
    address: 'مدينة السادات',
    pick_count: 55,
  },
  {
    name: 'إسكان الشباب',
    category: 'residential',
    lat: 30.3542,
    lng: 30.5378,
    address: 'مدينة السادات',
    pick_count: 85,
  },
  {
    name: 'الإسكان الاجتماعي',
    category: 'residential',
    lat: 30.3449,
    lng: 30.5301,
    address: 'مدينة السادات',
    pick_count: 90,
  },
  {
    name: 'منطقة الفيلات',
    category: 'residential',
    lat: 30.3781,
    lng: 30.5124,
    address: 'مدينة السادات',
    pick_count: 40,
  },
  // University and schools
  {
    name: 'جامعة مدينة السادات',
    category: 'university',
    lat: 30.3952,
    lng: 30.5023,
    address: 'طريق مصر إسكندرية الصحراوي، مدينة السادات',
    pick_count: 320,
  },
  {
    name: 'كلية الطب البيطري - جامعة مدينة السادات',
    category: 'university',
    lat: 30.3936,
    lng: 30.4998,
    address: 'الحرم الجامعي، مدينة السادات',
    pick_count: 150,
  },
  {
    name: 'المدينة الجامعية',
    category: 'university',
    lat: 30.3908,
    lng: 30.5061,
    address: 'جامعة مدينة السادات',
    pick_count: 140,
  },
  {
    name: 'جامعة مدينة السادات الأهلية',
    category: 'university',
    lat: 30.3978,
    lng: 30.5069,
    address: 'مدينة السادات',
    pick_count: 60,
  },
  {
    name: 'معهد الهندسة الوراثية والتكنولوجيا الحيوية',
    category: 'university',
    lat: 30.3944,
    lng: 30.5087,
    address: 'جامعة مدينة السادات',
    pick_count: 45,
  },
  {
    name: 'مدرسة السادات الثانوية بنين',
    category: 'school',
    lat: 30.3703,
    lng: 30.5241,
    address: 'المنطقة الأولى، مدينة السادات',
    pick_count: 50,
  },
  {
    name: 'مدرسة السادات الرسمية للغات',
    category: 'school',
    lat: 30.3627,
    lng: 30.5207,
    address: 'المنطقة الثانية، مدينة السادات',
    pick_count: 48,
  },
  {
    name: 'المدرسة الثانوية الصناعية',
    category: 'school',
    lat: 30.3586,
    lng: 30.5154,
    address: 'المنطقة الثالثة، مدينة السادات',
    pick_count: 25,
  },
  // Health
  {
    name: 'مستشفى السادات المركزي',
    category: 'hospital',
    lat: 30.3655,
    lng: 30.5171,
    address: 'المنطقة الثالثة، مدينة السادات',
    pick_count: 210,
  },
  {
    name: 'مستشفى التأمين الصحي بالسادات',
    category: 'hospital',
    lat: 30.3701,
    lng: 30.5149,
    address: 'مدينة السادات',
    pick_count: 95,
  },
  {
    name: 'مركز طب الأسرة - المنطقة السادسة',
    category: 'hospital',
    lat: 30.3522,
    lng: 30.5232,
    address: 'المنطقة السادسة، مدينة السادات',
    pick_count: 35,
  },
  // Shopping
  {
    name: 'السوق التجاري',
    category: 'mall',
    lat: 30.3684,
    lng: 30.5213,
    address: 'المنطقة الأولى، مدينة السادات',
    pick_count: 190,
  },
  {
    name: 'سوق الخضار المركزي',
    category: 'mall',
    lat: 30.3619,
    lng: 30.5249,
    address: 'المنطقة الثانية، مدينة السادات',
    pick_count: 115,
  },
  {
    name: 'مول السادات',
    category: 'mall',
    lat: 30.3662,
    lng: 30.5268,
    address: 'مدينة السادات',
    pick_count: 170,
  },
  // Worship
  {
    name: 'المسجد الكبير',
    category: 'mosque',
    lat: 30.3676,
    lng: 30.5197,
    address: 'المنطقة الأولى، مدينة السادات',
    pick_count: 100,
  },
  {
    name: 'مسجد الرحمن',
    category: 'mosque',
    lat: 30.3583,
    lng: 30.5206,
    address: 'المنطقة الرابعة، مدينة السادات',
    pick_count: 45,
  },
  {
    name: 'مسجد التوحيد',
    category: 'mosque',
    lat: 30.3495,
    lng: 30.5203,
    address: 'المنطقة السابعة، مدينة السادات',
    pick_count: 40,
  },
  {
    name: 'كنيسة السيدة العذراء',
    category: 'church',
    lat: 30.3634,
    lng: 30.5145,
    address: 'المنطقة الثالثة، مدينة السادات',
    pick_count: 38,
  },
  // Banks
  {
    name: 'البنك الأهلي المصري - فرع السادات',
    category: 'bank',
    lat: 30.3679,
    lng: 30.5228,
    address: 'المنطقة الأولى، مدينة السادات',
    pick_count: 80,
  },
  {
    name: 'بنك مصر - فرع السادات',
    category: 'bank',
    lat: 30.3671,
    lng: 30.5241,
    address: 'المنطقة الأولى، مدينة السادات',
    pick_count: 70,
  },
  // Government and services
  {
    name: 'جهاز تنمية مدينة السادات',
    category: 'government',
    lat: 30.3718,
    lng: 30.5169,
    address: 'مدينة السادات',
    pick_count: 105,
  },
  {
    name: 'مجلس مدينة السادات',
    category: 'government',
    lat: 30.3709,
    lng: 30.5184,
    address: 'مدينة السادات',
    pick_count: 60,
  },
  {
    name: 'قسم شرطة السادات',
    category: 'government',
    lat: 30.3696,
    lng: 30.5163,
    address: 'مدينة السادات',
    pick_count: 55,
  },
  {
    name: 'مكتب بريد السادات',
    category: 'government',
    lat: 30.3688,
    lng: 30.5202,
    address: 'المنطقة الأولى، مدينة السادات',
    pick_count: 42,
  },
  {
    name: 'مرور السادات',
    category: 'government',
    lat: 30.3731,
    lng: 30.5109,
    address: 'مدينة السادات',
    pick_count: 48,
  },
  // Transport
  {
    name: 'موقف السادات',
    category: 'transport',
    lat: 30.3741,
    lng: 30.5089,
    address: 'مدخل المدينة، طريق مصر إسكندرية الصحراوي',
    pick_count: 260,
  },
  {
    name: 'مدخل السادات - الكيلو 93 طريق مصر إسكندرية الصحراوي',
    category: 'transport',
    lat: 30.3799,
    lng: 30.5031,
    address: 'طريق مصر إسكندرية الصحراوي',
    pick_count: 125,
  },
  {
    name: 'موقف المنوفية (شبين الكوم)',
    category: 'transport',
    lat: 30.3722,
    lng: 30.5287,
    address: 'مدينة السادات',
    pick_count: 110,
  },
  // Parks, clubs and hotels
  {
    name: 'نادي السادات الرياضي',
    category: 'club',
    lat: 30.3639,
    lng: 30.5119,
    address: 'مدينة السادات',
    pick_count: 95,
  },
  {
    name: 'مركز شباب السادات',
    category: 'club',
    lat: 30.3568,
    lng: 30.5277,
    address: 'المنطقة الخامسة، مدينة السادات',
    pick_count: 50,
  },
  {
    name: 'الحديقة المركزية',
    category: 'park',
    lat: 30.3652,
    lng: 30.5229,
    address: 'مدينة السادات',
    pick_count: 75,
  },
  {
    name: 'حديقة الطفل',
    category: 'park',
    lat: 30.3601,
    lng: 30.5183,
    address: 'المنطقة الثالثة، مدينة السادات',
    pick_count: 45,
  },
  {
    name: 'الفندق التعليمي - كلية السياحة والفنادق',
    category: 'hotel',
    lat: 30.3921,
    lng: 30.5042,
    address: 'جامعة مدينة السادات',
    pick_count: 30,
  },
  // Industry
  {
    name: 'المنطقة الصناعية الأولى',
    category: 'industrial',
    lat: 30.3902,
    lng: 30.5321,
    address: 'مدينة السادات',
    pick_count: 230,
  },
  {
    name: 'المنطقة الصناعية الثانية',
    category: 'industrial',
    lat: 30.3968,
    lng: 30.5412,
    address: 'مدينة السادات',
    pick_count: 200,
  },
  {
    name: 'المنطقة الصناعية الثالثة',
    category: 'industrial',
    lat: 30.4037,
    lng: 30.5498,
    address: 'مدينة السادات',
    pick_count: 170,
  },
  {
    name: 'المنطقة الصناعية الرابعة',
    category: 'industrial',
    lat: 30.4101,
    lng: 30.5589,
    address: 'مدينة السادات',
    pick_count: 150,
  },
  {
    name: 'المنطقة الصناعية السادسة',
    category: 'industrial',
    lat: 30.4152,
    lng: 30.5677,
    address: 'مدينة السادات',
    pick_count: 120,
  },
  {
    name: 'منطقة المخازن',
    category: 'industrial',
    lat: 30.3855,
    lng: 30.5452,
    address: 'مدينة السادات',
    pick_count: 60,
  },
];

/** Inserts the city's known places, in list order as their sort order. */
export function seedLandmarks(db: Db): void {
  const stamp = nowIso();
  const insert = db.prepare(
    `INSERT INTO landmarks (name, category, lat, lng, address, is_active, pick_count, sort_order, created_at, updated_at)
     VALUES (?, ?, ?, ?, ?, 1, ?, ?, ?, ?)`,
  );
  SADAT_LANDMARKS.forEach((p, i) => {
    insert.run(p.name, p.category, p.lat, p.lng, p.address, p.pick_count, i + 1, stamp, stamp);
  });
}

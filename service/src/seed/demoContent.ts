// The demo catalog: countries, worker profiles, rental plans and pricing,
// ads. Pictures are attached by the seeding step.

import type { Country, RentalPlan, WorkerService, WorkerStatus } from '../../../domain/catalog';

// Recruitment prices stay within the ceilings the ministry published in 2023
// (for example the Philippines 14,700, Sri Lanka 13,800, Bangladesh 11,750,
// Kenya 9,000, Uganda 8,300 and Ethiopia 5,900 riyals), as a customer would
// expect of a licensed office.
export const demoCountries: Country[] = [
  { id: 'ph', name: 'الفلبين', english: 'Philippines', flag: '🇵🇭', price: 14200, active: true, description: 'خبرة واسعة في رعاية الأطفال وكبار السن، وإجادة جيدة للغة الإنجليزية.' },
  { id: 'id', name: 'إندونيسيا', english: 'Indonesia', flag: '🇮🇩', price: 13900, active: true, description: 'عمالة منزلية معتادة على البيئة الخليجية، مع مهارة في الطبخ والتنظيف.' },
  { id: 'lk', name: 'سريلانكا', english: 'Sri Lanka', flag: '🇱🇰', price: 13300, active: true, description: 'خيار متوازن بين السعر والخبرة، مع سجل جيد في الأعمال المنزلية العامة.' },
  { id: 'ke', name: 'كينيا', english: 'Kenya', flag: '🇰🇪', price: 8800, active: true, description: 'عاملات نشيطات يتحدثن الإنجليزية، ومدة استقدام مناسبة.' },
  { id: 'ug', name: 'أوغندا', english: 'Uganda', flag: '🇺🇬', price: 8100, active: true, description: 'أقل تكلفة بين الوجهات المتاحة، مع تدريب مسبق على الأعمال المنزلية.' },
  { id: 'bd', name: 'بنغلاديش', english: 'Bangladesh', flag: '🇧🇩', price: 11400, active: true, description: 'خيار اقتصادي مع خبرة في التنظيف وتحضير الطعام.' },
  { id: 'et', name: 'إثيوبيا', english: 'Ethiopia', flag: '🇪🇹', price: 5900, active: false, description: 'الاستقدام من هذه الوجهة متوقف مؤقتًا حتى إشعار آخر.' },
];

/**
 * This is not yet a catalog record: it lacks the photo that WorkerSchema requires and has
 * withPhoto instead, since the seeding step attaches the pictures. The other required fields of
 * that schema are here under the same names.
 */
export interface DemoWorker {
  id: string;
  name: string;
  /**
   * This must be the id of an entry in demoCountries, and the compiler does not check it. w19 and
   * w20 point at 'et', which is inactive, so the data includes available workers from a paused
   * country.
   */
  countryId: string;
  age: number;
  /**
   * Null means the total is not known, and 0 means no experience yet. w08 has null, and her bio
   * says the total is still to be confirmed; w05 has 0 and is about to start her first job abroad.
   * A plain truthiness test would merge the two.
   */
  experience: number | null;
  /**
   * The amount is written out on each profile, even where the price is the country's. Nothing here
   * copies it from demoCountries.
   */
  price: number;
  /**
   * With 'country', the price must equal the one in demoCountries: w02 has 14200, as 'ph' does.
   * Changing a country's price means changing these profiles too. Equal amounts alone prove
   * nothing, since w20 costs 5900 like 'et' but keeps the source 'worker'.
   */
  priceSource: 'worker' | 'country';
  /**
   * Only w06 and w12 are for rental alone. Those marked 'both' must be counted for either service,
   * so a filter that compares with 'rental' alone would miss w01.
   */
  service: WorkerService;
  /**
   * w03, w09 and w14 are reserved and w18 is hidden; the others keep the default of worker().
   */
  status: WorkerStatus;
  skills: string;
  language: string;
  bio: string;
  /**
   * Set for w11 and w17 only. It is a separate choice from withPhoto, which stays true for both.
   */
  useOriginalPhoto: boolean;
  /** False: the profile has no picture, and the card shows its fallback. */
  withPhoto: boolean;
  /**
   * w15 turns this off together with withPhoto, and her review note says that a picture with
   * consent is awaited. The type does not tie the two fields, so a picture without consent would
   * still compile.
   */
  photoConsent: boolean;
  /**
   * This does not follow from status: w15 and w18 are both unreviewed, yet w15 is available and
   * w18 is hidden.
   */
  profileReviewed: boolean;
  reviewNote: string;
}

/**
 * The Pick part makes the compiler demand the nine fields that have no default, and the Partial
 * part leaves the others optional. A row therefore names only what sets it apart from an
 * available, reviewed recruitment profile with a picture.
 */
function worker(fields: Partial<DemoWorker> & Pick<DemoWorker, 'id' | 'name' | 'countryId' | 'age' | 'experience' | 'price' | 'skills' | 'language' | 'bio'>): DemoWorker {
  // The spread comes last so that a row's own values win: w03 passes 'reserved' and 'both', which
  // replace 'available' and 'recruitment'. Placed first, it would lose them to the defaults. A
  // field passed explicitly as undefined replaces its default too.
  return {
    priceSource: 'worker',
    service: 'recruitment',
    status: 'available',
    useOriginalPhoto: false,
    withPhoto: true,
    photoConsent: true,
    profileReviewed: true,
    reviewNote: '',
    ...fields,
  };
}

/**
 * Together the rows cover each service, status and price source, as well as unknown experience and
 * a missing picture. Some skills lists mix the Arabic and the Latin comma, as w01 does within one
 * text, so tidying the separators would remove that case.
 */
export const demoWorkers: DemoWorker[] = [
  worker({ id: 'w01', name: 'ماريا سانتوس', countryId: 'ph', age: 32, experience: 8, price: 14700, skills: 'رعاية أطفال، طبخ, تنظيف، كي الملابس', language: 'الإنجليزية، التاغالوغية، العربية (أساسيات)', bio: 'عملت ثماني سنوات مع أسر في الرياض ودبي، وتجيد العناية بالأطفال الرضع وتنظيم المنزل.', service: 'both' }),
  worker({ id: 'w02', name: 'Jocelyn Reyes', countryId: 'ph', age: 28, experience: 4, price: 14200, priceSource: 'country', skills: 'Cooking, تنظيف، رعاية كبار السن', language: 'English, Tagalog', bio: 'خبرة أربع سنوات في رعاية كبار السن، هادئة ومنظمة وتحب الطبخ المنزلي.' }),
  worker({ id: 'w03', name: 'أنالين كروز', countryId: 'ph', age: 35, experience: 10, price: 14600, status: 'reserved', skills: 'تمريض منزلي، رعاية أطفال، طبخ', language: 'الإنجليزية، التاغالوغية', bio: 'ممرضة مساعدة سابقًا، تعتني بالمرضى وكبار السن وتتابع مواعيد الدواء.', service: 'both' }),
  worker({ id: 'w04', name: 'سيتي نورحليزة', countryId: 'id', age: 30, experience: 6, price: 14300, skills: 'طبخ خليجي، تنظيف، غسيل', language: 'الإندونيسية، العربية', bio: 'تتحدث العربية بطلاقة بعد ست سنوات في جدة، وتتقن الأطباق الخليجية.' }),
  worker({ id: 'w05', name: 'Dewi Lestari', countryId: 'id', age: 26, experience: 0, price: 13900, priceSource: 'country', skills: 'تنظيف, كي الملابس', language: 'الإندونيسية، الإنجليزية (أساسيات)', bio: 'أتمت برنامج تدريب على الأعمال المنزلية، وهذه أول تجربة عمل لها خارج بلدها.' }),
  worker({ id: 'w06', name: 'نور عيني', countryId: 'id', age: 38, experience: 12, price: 14400, skills: 'رعاية أطفال، طبخ، تنظيف، ترتيب المنزل', language: 'الإندونيسية، العربية', bio: 'خبرة طويلة مع الأسر الكبيرة، صبورة ومعتادة على العمل مع عدة أطفال.', service: 'rental' }),
  worker({ id: 'w07', name: 'ناديكا بيريرا', countryId: 'lk', age: 34, experience: 9, price: 13800, skills: 'طبخ، تنظيف، رعاية كبار السن', language: 'السنهالية، الإنجليزية، العربية (أساسيات)', bio: 'عملت في الكويت والرياض، وتهتم بالنظافة والترتيب وتحضير وجبات صحية.', service: 'both' }),
  worker({ id: 'w08', name: 'Kumari Silva', countryId: 'lk', age: 29, experience: null, price: 13300, priceSource: 'country', skills: 'Cleaning, Laundry, رعاية أطفال', language: 'Sinhala, English', bio: 'لديها خبرة سابقة في العمل المنزلي، ويُؤكد إجمالي مدتها مع الشركة.' }),
  worker({ id: 'w09', name: 'تشاميلا فرناندو', countryId: 'lk', age: 41, experience: 15, price: 13600, status: 'reserved', skills: 'طبخ، رعاية كبار السن', language: 'السنهالية، العربية', bio: 'خمسة عشر عامًا من الخبرة، وتجيد الطبخ العربي والهندي.' }),
  worker({ id: 'w10', name: 'Grace Wanjiru', countryId: 'ke', age: 27, experience: 3, price: 9000, skills: 'رعاية أطفال، تنظيف, Cooking', language: 'English, Swahili', bio: 'نشيطة ومبتسمة، عملت ثلاث سنوات مع أسرة في الدمام.', service: 'both' }),
  worker({ id: 'w11', name: 'فاطمة عمر', countryId: 'ke', age: 31, experience: 5, price: 8800, priceSource: 'country', skills: 'طبخ، تنظيف، غسيل وكي', language: 'السواحيلية، الإنجليزية، العربية', bio: 'تتحدث العربية وتحفظ أطباقًا سعودية عديدة، ومعتادة على المنازل الكبيرة.', useOriginalPhoto: true }),
  worker({ id: 'w12', name: 'Mercy Achieng', countryId: 'ke', age: 24, experience: 1, price: 8900, skills: 'تنظيف، ترتيب المنزل', language: 'English, Swahili', bio: 'سنة خبرة في أعمال التنظيف، وتتعلم بسرعة.', service: 'rental' }),
  worker({ id: 'w13', name: 'Sarah Nakato', countryId: 'ug', age: 29, experience: 4, price: 8300, skills: 'رعاية أطفال، تنظيف، طبخ', language: 'English, Luganda', bio: 'خبرة أربع سنوات مع الأطفال في سن المدرسة، وتساعد في ترتيب يومهم.' }),
  worker({ id: 'w14', name: 'عائشة نامبوزي', countryId: 'ug', age: 33, experience: 7, price: 8100, priceSource: 'country', skills: 'طبخ، تنظيف, غسيل', language: 'الإنجليزية، اللوغندية، العربية (أساسيات)', bio: 'عملت سبع سنوات في مكة المكرمة، وتتقن إعداد الخبز والحلويات.', service: 'both', status: 'reserved' }),
  worker({ id: 'w15', name: 'Harriet Namuli', countryId: 'ug', age: 36, experience: 9, price: 8200, skills: '', language: '', bio: 'خبرة تسع سنوات في العمل المنزلي، وتُستكمل بقية بيانات ملفها قريبًا.', withPhoto: false, photoConsent: false, profileReviewed: false, reviewNote: 'بانتظار صورة بموافقة العاملة.' }),
  worker({ id: 'w16', name: 'رحيمة بيغوم', countryId: 'bd', age: 30, experience: 6, price: 11750, skills: 'طبخ، تنظيف، رعاية كبار السن', language: 'البنغالية، العربية', bio: 'ست سنوات في الرياض، وتجيد الطبخ البنغالي والعربي وخدمة كبار السن.', service: 'both' }),
  worker({ id: 'w17', name: 'Shirin Akter', countryId: 'bd', age: 25, experience: 2, price: 11400, priceSource: 'country', skills: 'تنظيف, غسيل, كي الملابس', language: 'Bengali, Hindi', bio: 'سنتان في أعمال التنظيف والغسيل، ودقيقة في مواعيدها.', useOriginalPhoto: true }),
  worker({ id: 'w18', name: 'ناصرين أختر', countryId: 'bd', age: 44, experience: 18, price: 11600, skills: 'طبخ، رعاية أطفال', language: 'البنغالية، العربية', bio: 'ملف قيد المراجعة الداخلية.', status: 'hidden', profileReviewed: false, reviewNote: 'تحديث الصورة والمهارات قبل النشر.' }),
  worker({ id: 'w19', name: 'Tigist Alemu', countryId: 'et', age: 27, experience: 3, price: 5900, priceSource: 'country', skills: 'تنظيف، طبخ', language: 'Amharic, Arabic', bio: 'خبرة ثلاث سنوات في جدة، وتتحدث العربية.' }),
  worker({ id: 'w20', name: 'هيلين تسفاي', countryId: 'et', age: 31, experience: 6, price: 5900, skills: 'رعاية أطفال، تنظيف', language: 'الأمهرية، العربية', bio: 'ست سنوات في رعاية الأطفال، وتحب القراءة لهم.', service: 'both' }),
];

/** Fixed-price packages; the standard durations are derived from the monthly price. */
export const demoRentalPlans: RentalPlan[] = [
  { id: 'plan-fortnight', title: 'باقة أسبوعين', days: 14, price: 1750, countryId: '', description: 'مثالية للمناسبات والضيوف، شاملة الإقامة والتنقل.', active: true },
  { id: 'plan-ph-two-months', title: 'شهران مع عاملة فلبينية', days: 60, price: 7900, countryId: 'ph', description: 'باقة مخصصة لرعاية الأطفال، بسعر ثابت للمدة كاملة.', active: true },
  { id: 'plan-half-year', title: 'ستة أشهر', days: 180, price: 19500, countryId: '', description: 'باقة موسمية متوقفة مؤقتًا.', active: false },
];

/**
 * A monthly price of 3500 over 30 days is about 116.67 a day. The durations 7, 30 and 90 do not
 * coincide with the fixed packages of 14, 60 and 180 days, so no length is offered twice.
 */
export const demoRentalPricing = { enabled: true, monthlyPrice: 3500, basisDays: 30, durations: [7, 30, 90] };

/**
 * 24 × 60 × 60 × 1000 milliseconds. Offsets built from it are exact spans of 24 hours and keep the
 * time of day of seeding; they do not snap to midnight.
 */
const day = 86_400_000;

/**
 * This differs from AdSchema in two ways: the times are numbers instead of texts, and art names a
 * drawing where the schema has an image. Both must be converted before an ad can be sent.
 */
export interface DemoAd {
  id: string;
  title: string;
  body: string;
  tag: string;
  /** 'teal' or 'sand' artwork, or none. */
  art: 'teal' | 'sand' | null;
  countryId: string;
  /**
   * Milliseconds since the epoch, or null for no lower bound. ad-rental-month has null at both
   * ends and so has no time window at all.
   */
  start: number | null;
  end: number | null;
  /**
   * This is independent of the time window. ad-winter-expired is still active although its end has
   * passed, and ad-draft-ramadan is inactive without any window, so both must be looked at to tell
   * whether an ad is running.
   */
  active: boolean;
  category: 'recruitment' | 'rental' | 'company';
  /**
   * This is chosen separately from category: ad-workers belongs to 'recruitment' but leads to
   * 'workers', and the two company ads have 'contact' and 'none'.
   */
  action: 'recruitment' | 'rental' | 'workers' | 'contact' | 'none';
  /**
   * Also true for the expired ad and the draft, so it says nothing about whether an ad is on
   * display.
   */
  featured: boolean;
  /**
   * The nine ads have nine different values, from 10 to 90, so sorting by priority leaves no ties.
   * A new ad needs a value of its own to keep it that way.
   */
  priority: number;
  /**
   * A whole percentage, as AdSchema demands. The text repeats it by hand: ad-ph-discount says 10%
   * in its title and has 10 here, so the two must be changed together. On the 14200 of 'ph', that
   * is 1420.
   */
  discountPercent: number;
}

/** Ads in every publication state, with times relative to the moment of seeding. */
export function demoAds(now: number): DemoAd[] {
  // Each window is worked out from the one now passed in. ad-ph-discount is 5 days into a run of
  // 30, ad-summer-rental opens in 4 days and ad-winter-expired closed 2 days ago. The results are
  // fixed numbers, so four days later the summer ad is inside its window. ad-et-paused has no
  // window and is active, but its country is not.
  return [
    { id: 'ad-ph-discount', title: 'خصم 10% على الاستقدام من الفلبين', body: 'لطلبات الاستقدام الجديدة من الفلبين خلال فترة العرض. الخصم يظهر في عرض السعر قبل الإرسال.', tag: 'عرض محدود', art: 'teal', countryId: 'ph', start: now - 5 * day, end: now + 25 * day, active: true, category: 'recruitment', action: 'recruitment', featured: true, priority: 90, discountPercent: 10 },
    { id: 'ad-rental-month', title: 'تأجير شهري بسعر واضح', body: 'اختر المدة التي تناسبك، والسعر محسوب باليوم من السعر الشهري.', tag: '', art: 'sand', countryId: '', start: null, end: null, active: true, category: 'rental', action: 'rental', featured: true, priority: 70, discountPercent: 0 },
    { id: 'ad-workers', title: 'ملفات جديدة هذا الأسبوع', body: 'أضفنا ملفات عاملات بخبرات متنوعة. تصفحها واحفظ ما يعجبك في المفضلة.', tag: 'جديد', art: null, countryId: '', start: now - 2 * day, end: now + 60 * day, active: true, category: 'recruitment', action: 'workers', featured: false, priority: 40, discountPercent: 0 },
    { id: 'ad-company-hours', title: 'ساعات عمل فرع الرياض', body: 'يستقبلكم الفرع من الأحد إلى الخميس من 9 صباحًا حتى 9 مساءً.', tag: '', art: null, countryId: '', start: null, end: null, active: true, category: 'company', action: 'contact', featured: true, priority: 20, discountPercent: 0 },
    { id: 'ad-company-app', title: 'تابع طلبك من التطبيق', body: 'رقم الطلب ومفتاح المتابعة محفوظان على جهازك، ويمكنك متابعة المستجدات في أي وقت.', tag: '', art: null, countryId: '', start: null, end: null, active: true, category: 'company', action: 'none', featured: false, priority: 10, discountPercent: 0 },
    { id: 'ad-summer-rental', title: 'باقات الصيف للتأجير', body: 'باقات خاصة لموسم الإجازات تبدأ قريبًا.', tag: 'قريبًا', art: null, countryId: '', start: now + 4 * day, end: now + 40 * day, active: true, category: 'rental', action: 'rental', featured: true, priority: 60, discountPercent: 0 },
    { id: 'ad-winter-expired', title: 'عرض الشتاء المنتهي', body: 'انتهى هذا العرض.', tag: '', art: null, countryId: '', start: now - 60 * day, end: now - 2 * day, active: true, category: 'recruitment', action: 'recruitment', featured: true, priority: 50, discountPercent: 5 },
    { id: 'ad-draft-ramadan', title: 'مسودة: عرض رمضان', body: 'قيد الإعداد.', tag: '', art: null, countryId: '', start: null, end: null, active: false, category: 'recruitment', action: 'recruitment', featured: true, priority: 30, discountPercent: 8 },
    { id: 'ad-et-paused', title: 'الاستقدام من إثيوبيا', body: 'عرض مرتبط بوجهة متوقفة حاليًا.', tag: '', art: null, countryId: 'et', start: null, end: null, active: true, category: 'recruitment', action: 'recruitment', featured: true, priority: 80, discountPercent: 0 },
  ];
}

// The about screen's company text, shipped with the deployment like the
// settings. Kept to erasable TypeScript so Node runs it as is.

export const COMPANY_NAME = 'شركة زيموران';

export const COMPANY_PARAGRAPHS: readonly [string, string, string] = [
  'شركة زيموران للتوظيف تجمع بين من يبحثون عن الخدمات وبين العمال المهرة والمهنيين في مختلف الحرف والاختصاصات، للعمل المؤقت والدائم.',
  'منذ انطلاقها وفرت شركة زيموران أكثر من خمسة آلاف فرصة عمل للباحثين عن العمل في محافظات العراق.',
  'ندعوك لزيارة فرع شركة زيموران في بغداد، شارع السعدون قرب ساحة التحرير، أو الاتصال بنا على أرقام خدمة العملاء.',
];

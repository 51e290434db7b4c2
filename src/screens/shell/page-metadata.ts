// What the static pages of the public screens tell search engines and link
// previews: their route files export these as `generateMetadata`.
export const PageDescriptions = {
  jobBoard:
    'فرص عمل متاحة الآن لدى وكالة التوظيف: ابحث عن الوظيفة المناسبة حسب المدينة وقدّم طلبك بعد تسجيل الدخول.',
  aboutUs: 'تعرّف على وكالة التوظيف: من نحن، وأرقام خدمة العملاء، وموقع مكتبنا على الخريطة.',
} as const;

export function jobBoardMetadata() {
  return { description: PageDescriptions.jobBoard };
}

export function aboutUsMetadata() {
  return { description: PageDescriptions.aboutUs };
}

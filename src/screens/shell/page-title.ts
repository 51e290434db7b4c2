/** The app's name (as in app.config.ts): the end of every browser tab's title. */
export const APP_TITLE = 'وكالة التوظيف';

/** Each screen's own name, as its tab, heading or link calls it. */
export const ScreenTitles = {
  gateway: 'الرئيسية',
  signIn: 'تسجيل الدخول',
  register: 'إنشاء حساب',
  jobs: 'الوظائف',
  appliedJobs: 'وظائفي',
  account: 'الحساب',
  about: 'عن الشركة',
  profile: 'الملف الشخصي',
  names: 'الاسماء',
  addClient: 'اضافة عميل',
  clientDetail: 'تفاصيل العميل',
  workers: 'العاملين',
  changePassword: 'تغيير كلمة المرور',
  unauthorized: 'غير مصرح لك بالوصول',
  notFound: 'الصفحة غير موجودة',
} as const;

const ROUTE_TITLES: Record<string, string> = {
  '/': ScreenTitles.gateway,
  '/login': ScreenTitles.signIn,
  '/register': ScreenTitles.register,
  '/workers': ScreenTitles.jobs,
  '/workers/AppliedJobs': ScreenTitles.appliedJobs,
  '/workers/Profile': ScreenTitles.account,
  '/workers/aboutUs': ScreenTitles.about,
  '/aboutUs': ScreenTitles.about,
  '/addUserInfo': ScreenTitles.profile,
  '/employees': ScreenTitles.names,
  '/employees/addClient': ScreenTitles.addClient,
  '/employees/Profile': ScreenTitles.profile,
  '/employees/jobsList': ScreenTitles.jobs,
  '/employers': ScreenTitles.workers,
  '/employers/JobsList': ScreenTitles.jobs,
  '/employers/Profile': ScreenTitles.profile,
  '/settings/changePassword': ScreenTitles.changePassword,
  '/static/Unauthorized': ScreenTitles.unauthorized,
};

// The client editor's path, one segment under the staff area.
const CLIENT_DETAIL = /^\/employees\/[^/]+$/;

/** The browser tab's title of a path: its screen's name, a dash, the app's name. */
export function documentTitle(pathname: string): string {
  const path = pathname.length > 1 ? pathname.replace(/\/+$/, '') : pathname;
  const screen =
    ROUTE_TITLES[path] ?? (CLIENT_DETAIL.test(path) ? ScreenTitles.clientDetail : ScreenTitles.notFound);
  return `${screen} — ${APP_TITLE}`;
}

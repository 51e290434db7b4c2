// Demo data for an empty data folder: the three teams, one account per role on
// the identity server, and jobs, profiles, applications and staff entries in the
// agency database. Runs once; a restart finds the `seeded` mark and skips it.
import { AppwriteException, Client, Teams, Users } from 'node-appwrite';

import { ACTIVE_ACCOUNT_STATUS, CLIENT_TYPE, REVIEW_STATES, type ReviewState } from './contract/values.ts';
import { getMeta, type AgencyDatabase, type Query } from './database.ts';
import { DEMO_ACCOUNTS } from '../../config/demo-data.ts';
import { makeAvatarPng } from './demo-picture.ts';

/**
 * What one seeding run needs: the agency database plus admin access to the identity server. The
 * one password is given to all the demo accounts, and loginEmailDomain turns a phone number into
 * the login address, so it has to be the domain the sign-in uses or the accounts cannot log in by
 * phone. The team ids are chosen by the caller, which lets later starts find the same teams again.
 */
export interface SeedOptions {
  db: AgencyDatabase;
  identityEndpoint: string;
  projectId: string;
  apiKey: string;
  password: string;
  loginEmailDomain: string;
  teams: { workerTeamId: string; employerTeamId: string; promoterTeamId: string };
}

export { DEMO_ACCOUNTS };

/**
 * In milliseconds (3,600,000), the unit of Date.now(); it is the distance between two neighbouring
 * time stamps in seedAgency.
 */
const HOUR = 60 * 60 * 1000;

/**
 * Takes a function instead of a promise, so the request starts inside the try. Only the identity
 * server's 409 answer, meaning the thing already exists, counts as done; a refused key, a network
 * failure or a bad argument still reaches the caller and stops the seeding. This is what makes
 * seedIdentity repeatable after a run that broke off halfway.
 */
async function ignoreConflict(work: () => Promise<unknown>): Promise<void> {
  try {
    // The await has to stay: returning the bare promise would let a rejection leave the function
    // without passing through the catch.
    await work();
  } catch (error) {
    if (error instanceof AppwriteException && error.code === 409) return;
    throw error;
  }
}

/**
 * Creates teams, then for each account the user and its membership, one request after the other,
 * because a membership needs both its team and its user to exist. None of this can be rolled back
 * with the database, so each create goes through ignoreConflict separately: a conflict on a user
 * must not skip the membership that may still be absent.
 */
async function seedIdentity(options: SeedOptions): Promise<void> {
  const client = new Client()
    .setEndpoint(options.identityEndpoint)
    .setProject(options.projectId)
    .setKey(options.apiKey);
  const teams = new Teams(client);
  const users = new Users(client);
  const { workerTeamId, employerTeamId, promoterTeamId } = options.teams;
  await ignoreConflict(() => teams.create({ teamId: workerTeamId, name: 'الباحثون عن عمل' }));
  await ignoreConflict(() => teams.create({ teamId: employerTeamId, name: 'اصحاب العمل' }));
  await ignoreConflict(() => teams.create({ teamId: promoterTeamId, name: 'موظفو الوكالة' }));

  // Typed over the keys of DEMO_ACCOUNTS, so a new demo account without a team here fails to
  // compile. Two accounts share the worker team; the employer and the promoter have one each.
  const teamOf: Record<keyof typeof DEMO_ACCOUNTS, string> = {
    activeSeeker: workerTeamId,
    newSeeker: workerTeamId,
    employer: employerTeamId,
    promoter: promoterTeamId,
  };
  // Object.keys is typed as plain strings, hence the cast back to the account keys.
  for (const key of Object.keys(DEMO_ACCOUNTS) as (keyof typeof DEMO_ACCOUNTS)[]) {
    const account = DEMO_ACCOUNTS[key];
    // An account that already exists is left as it is: the conflict is skipped and nothing is
    // updated, so a changed password in the options does not reach accounts from an earlier run.
    await ignoreConflict(() =>
      users.create({
        userId: account.userId,
        email: `${account.phone}@${options.loginEmailDomain}`,
        password: options.password,
        name: account.name,
      }),
    );
    await ignoreConflict(() =>
      teams.createMembership({ teamId: teamOf[key], roles: [], userId: account.userId }),
    );
  }
}

/**
 * One job before it has an id. `company` is the 1-based position in COMPANIES, not a database id;
 * hours and salary are ready-made display text that is stored as written and never parsed here.
 */
interface JobSeed {
  company: number;
  name: string;
  type: string;
  city: string;
  desc: string;
  address: string;
  start: string;
  end: string;
  salary: string;
}

/**
 * The order is part of the data, because JOBS refers to these by position: moving an entry moves
 * its jobs to another company. A null employer stores the company without an owning account.
 */
const COMPANIES = [
  {
    name: 'شركة الرافدين للحلول التقنية',
    address: 'بغداد - الكرادة - شارع 62 - عمارة النخيل، الطابق الثالث',
    employer: DEMO_ACCOUNTS.employer.userId,
  },
  {
    name: 'مجموعة الفرات للتجارة العامة',
    address: 'كربلاء - حي الحسين - قرب مجمع الزهراء التجاري',
    employer: null,
  },
  { name: 'شركة شط العرب للخدمات', address: 'البصرة - العشار - شارع الكورنيش', employer: null },
];

// Company 1 belongs to the demo employer: jobs in four cities.
const JOBS: JobSeed[] = [
  {
    company: 1,
    name: 'مطور تطبيقات موبايل',
    type: 'تقنية',
    city: 'بغداد',
    desc: 'تطوير تطبيقات اندرويد و iOS وصيانتها، خبرة سنتين على الاقل',
    address: 'بغداد - الكرادة - شارع 62',
    start: '9:00 ص',
    end: '5:00 م',
    salary: '1,200,000 دينار',
  },
  {
    company: 1,
    name: 'مصمم واجهات مستخدم',
    type: 'تصميم',
    city: 'بغداد',
    desc: 'تصميم واجهات التطبيقات والمواقع باستخدام Figma',
    address: 'بغداد - المنصور - شارع 14 رمضان',
    start: '10:00 ص',
    end: '6:00 م',
    salary: '900,000 دينار',
  },
  {
    company: 1,
    name: 'مهندس شبكات',
    type: 'شبكات',
    city: 'البصرة',
    desc: 'تنصيب وصيانة شبكات الشركات وأنظمة الاتصالات',
    address: 'البصرة - العشار - شارع الكورنيش',
    start: '8:00 ص',
    end: '4:00 م',
    salary: '1,100,000 دينار',
  },
  {
    company: 1,
    name: 'محلل بيانات',
    type: 'تحليل',
    city: 'بابل',
    desc: 'اعداد التقارير وتحليل بيانات المبيعات',
    address: 'بابل - الحلة - شارع 40',
    start: '9:00 ص',
    end: '3:00 م',
    salary: '850,000 دينار',
  },
  {
    company: 1,
    name: 'مسؤول موارد بشرية',
    type: 'إدارة',
    city: 'النجف',
    desc: '',
    address: 'النجف - حي الامير - قرب الجامعة',
    start: '8:30 ص',
    end: '2:30 م',
    salary: '800,000 دينار',
  },
  {
    company: 2,
    name: 'محاسب',
    type: 'إدارة',
    city: 'كربلاء',
    desc: 'مسك الدفاتر ومتابعة الحسابات اليومية، يفضل حملة شهادة المحاسبة',
    address: 'كربلاء - حي الحسين',
    start: '8:00 ص',
    end: '2:00 م',
    salary: '750,000 دينار',
  },
  {
    company: 2,
    name: 'سائق توصيل',
    type: 'أخرى',
    city: 'كربلاء',
    desc: 'توصيل الطلبات داخل المدينة بسيارة الشركة',
    address: 'كربلاء - شارع ميثم التمار',
    start: '7:00 ص',
    end: '3:00 م',
    salary: '600,000 دينار',
  },
  {
    company: 2,
    name: 'فني صيانة حاسبات',
    type: 'تقنية',
    city: 'النجف',
    desc: 'صيانة الحاسبات والطابعات في فروع المجموعة',
    address: 'النجف - شارع الكوفة',
    start: '9:00 ص',
    end: '5:00 م',
    salary: '700,000 دينار',
  },
  {
    company: 2,
    name: 'محلل نظم',
    type: 'تحليل',
    city: 'كربلاء',
    desc: 'دراسة احتياجات الاقسام وكتابة متطلبات الانظمة',
    address: 'كربلاء - حي الحسين',
    start: '9:00 ص',
    end: '4:00 م',
    salary: '1,000,000 دينار',
  },
  {
    company: 3,
    name: 'مشرف مستودع',
    type: 'إدارة',
    city: 'البصرة',
    desc: 'متابعة المخزون والاشراف على عمال المستودع',
    address: 'البصرة - الزبير - المنطقة الصناعية',
    start: '7:00 ص',
    end: '3:00 م',
    salary: '950,000 دينار',
  },
  {
    company: 3,
    name: 'مصمم جرافيك',
    type: 'تصميم',
    city: 'البصرة',
    desc: 'تصميم الاعلانات والمطبوعات ومحتوى مواقع التواصل',
    address: 'البصرة - العشار',
    start: '10:00 ص',
    end: '4:00 م',
    salary: '700,000 دينار',
  },
  {
    company: 3,
    name: 'فني كاميرات مراقبة',
    type: 'شبكات',
    city: 'بابل',
    desc: 'تركيب وصيانة كاميرات المراقبة وأجهزة التسجيل',
    address: 'بابل - الحلة - حي البكرلي',
    start: '8:00 ص',
    end: '4:00 م',
    salary: '650,000 دينار',
  },
  {
    company: 3,
    name: 'موظف استقبال',
    type: 'أخرى',
    city: 'بغداد',
    desc: 'استقبال المراجعين والرد على الهاتف',
    address: 'بغداد - زيونة - شارع الربيعي',
    start: '9:00 ص',
    end: '3:00 م',
    salary: '550,000 دينار',
  },
];

/**
 * One worker profile before it has an id. `key` exists only inside the seed, where SENDINGS uses
 * it to name the worker, and is not stored. accountId and loginPhone are null together for
 * profiles that nobody can sign in to; a null picture also leaves the picture's type null.
 */
interface WorkerSeed {
  key: string;
  accountId: string | null;
  loginPhone: string | null;
  name: string;
  tel: string;
  address: string;
  birth: string;
  study: string;
  exper: string;
  status: number;
  picture: Uint8Array | null;
}

/**
 * Only the first entry is tied to an identity account; the others exist to fill the lists and the
 * applications. The pictures are drawn when the module is loaded, even if the database turns out
 * to be seeded already.
 */
const WORKERS: WorkerSeed[] = [
  {
    key: 'ali',
    accountId: DEMO_ACCOUNTS.activeSeeker.userId,
    loginPhone: DEMO_ACCOUNTS.activeSeeker.phone,
    name: DEMO_ACCOUNTS.activeSeeker.name,
    tel: DEMO_ACCOUNTS.activeSeeker.phone,
    address: 'بغداد - حي الجامعة',
    birth: '1996-04-12',
    study: 'بكالوريوس علوم حاسبات - جامعة بغداد',
    exper:
      'مطور ويب لمدة سنتين\nصيانة حاسبات في مكتب خاص\nدورة في تصميم قواعد البيانات\nمتطوع في تدريب الطلبة على البرمجة',
    status: ACTIVE_ACCOUNT_STATUS,
    picture: makeAvatarPng([32, 58, 96], [230, 236, 245]),
  },
  {
    key: 'mustafa',
    accountId: null,
    loginPhone: null,
    name: 'مصطفى كريم عباس',
    tel: '07711112222',
    address: 'بغداد - الدورة',
    birth: '1994-09-01',
    study: 'دبلوم تقنيات الحاسوب',
    exper: 'مبرمج اندرويد في شركة ناشئة\nتطوير متجر الكتروني',
    status: ACTIVE_ACCOUNT_STATUS,
    picture: makeAvatarPng([96, 48, 32], [245, 230, 215]),
  },
  {
    key: 'zainab',
    accountId: null,
    loginPhone: null,
    name: 'زينب علي حسين',
    tel: '07722223333',
    address: 'بغداد - المنصور',
    birth: '1998-02-20',
    study: 'بكالوريوس فنون تطبيقية',
    exper: 'مصممة واجهات لمدة ثلاث سنوات',
    status: ACTIVE_ACCOUNT_STATUS,
    picture: makeAvatarPng([40, 90, 60], [225, 245, 230]),
  },
  {
    key: 'hussein',
    accountId: null,
    loginPhone: null,
    name: 'حسين جبار كاظم',
    tel: '07733334444',
    address: 'البصرة - الجزائر',
    birth: '1992-11-05',
    study: 'بكالوريوس هندسة اتصالات',
    exper: 'مهندس شبكات في شركة اتصالات\nشهادة CCNA\nاعداد شبكات لاسلكية للمدارس\nدعم فني عن بعد',
    status: ACTIVE_ACCOUNT_STATUS,
    picture: makeAvatarPng([70, 40, 90], [240, 225, 250]),
  },
  {
    key: 'noor',
    accountId: null,
    loginPhone: null,
    name: 'نور الهدى سامي',
    tel: '07744445555',
    address: 'النجف - حي السعد',
    birth: '1999-07-15',
    study: 'بكالوريوس ادارة اعمال',
    exper: '',
    status: ACTIVE_ACCOUNT_STATUS,
    picture: null,
  },
];

/** Which worker applied for which job (1-based job index), and where the review stands. */
const SENDINGS: { worker: string; job: number; accept: ReviewState; interview?: string; note?: string }[] = [
  {
    worker: 'ali',
    job: 6,
    accept: REVIEW_STATES.accepted,
    interview: 'يوم الاحد الساعة العاشرة صباحا في مقر المجموعة، يرجى جلب المستمسكات الرسمية',
  },
  { worker: 'ali', job: 4, accept: REVIEW_STATES.rejected, interview: 'الخميس الساعة الحادية عشرة صباحا' },
  {
    worker: 'hussein',
    job: 3,
    accept: REVIEW_STATES.accepted,
    interview: 'الاثنين الساعة التاسعة صباحا، مكتب الموارد البشرية',
  },
  {
    worker: 'zainab',
    job: 2,
    accept: REVIEW_STATES.interview,
    interview: 'الثلاثاء القادم الساعة الواحدة ظهرا مع ملف الاعمال السابقة',
    note: 'متوفرة للعمل فورا',
  },
  { worker: 'mustafa', job: 1, accept: REVIEW_STATES.review, note: 'لدي تطبيقات منشورة على المتجر' },
  { worker: 'noor', job: 5, accept: REVIEW_STATES.review },
];

/**
 * Entries the promoter is shown as having made. CLIENT_TYPE marks the clients, and 'worker' the
 * other names; the staff tests count three of the latter, so adding one changes their result.
 * `job` is a 1-based position in JOBS and may be left out, as in the fifth entry.
 */
const STAFF_ENTRIES: {
  type: string;
  name: string;
  phone: string;
  address: string;
  exper: string;
  note: string;
  job?: number;
}[] = [
  {
    type: 'worker',
    name: 'كرار حيدر سلمان',
    phone: '07801112233',
    address: 'بابل - الحلة - حي الجزائر',
    exper: 'سائق',
    note: 'يبحث عن عمل مسائي',
    job: 7,
  },
  {
    type: 'worker',
    name: 'سجاد عبد الامير',
    phone: '07802223344',
    address: 'كربلاء - حي العباس',
    exper: 'محاسبة',
    note: 'سجل عن طريق المكتب',
    job: 6,
  },
  {
    type: 'worker',
    name: 'مريم فاضل جواد',
    phone: '07803334455',
    address: 'بغداد - الكاظمية',
    exper: 'تصميم',
    note: 'تنتظر اتصال الشركة',
    job: 11,
  },
  {
    type: CLIENT_TYPE,
    name: 'احمد جاسم محمد',
    phone: '07804445566',
    address: 'بغداد - الشعلة',
    exper: 'برمجة مواقع',
    note: 'مهتم بوظيفة مطور',
    job: 1,
  },
  {
    type: CLIENT_TYPE,
    name: 'فاطمة كاظم علي',
    phone: '07805556677',
    address: 'النجف - حي الحنانة',
    exper: 'سكرتارية',
    note: 'تفضل الدوام الصباحي',
  },
  {
    type: CLIENT_TYPE,
    name: 'عباس ناصر حسين',
    phone: '07806667788',
    address: 'البصرة - ابو الخصيب',
    exper: 'مخازن',
    note: 'راجع المكتب يوم الاحد',
    job: 10,
  },
];

/**
 * Inserts parents before children, since jobs need company ids and applications need both worker
 * and job ids. The ids come back from the database and are looked up by position or key, so
 * nothing relies on numbering that starts at 1. All queries go through the given `q`, which keeps
 * them in the caller's transaction.
 */
async function seedAgency(q: Query, promoterId: string): Promise<void> {
  const base = Date.now();
  // Counts the stamps handed out. Each call is one hour later than the one before: the first gives
  // 100 hours ago, and the 30 rows that take one (13 jobs, 5 workers, 6 applications, 6 staff
  // entries) end at 71 hours ago. With more than 100 stamps the times would reach the present and
  // then the future.
  let tick = 0;
  // Older first, so the lists (newest first) show the last entry on top.
  const stamp = () => new Date(base - (100 - tick++) * HOUR).toISOString();

  // Filled in the order of COMPANIES, so company 1 of a job is found at index 0.
  const companyIds: number[] = [];
  for (const company of COMPANIES) {
    const row = await q
      .insertInto('companies')
      .values({ com_name: company.name, address: company.address, employer_account_id: company.employer })
      .returning('com_id')
      .executeTakeFirstOrThrow();
    companyIds.push(row.com_id);
  }
  // Same order as JOBS: an application for job 6 takes jobIds[5], the accountant's post at the
  // second company.
  const jobIds: number[] = [];
  for (const job of JOBS) {
    const row = await q
      .insertInto('jobs')
      .values({
        com_id: companyIds[job.company - 1],
        jop_name: job.name,
        jop_type: job.type,
        jop_desc: job.desc,
        jop_addres: job.address,
        city: job.city,
        jop_start_time: job.start,
        jop_end_time: job.end,
        jop_sallry: job.salary,
        created_at: stamp(),
      })
      .returning('jop_id')
      .executeTakeFirstOrThrow();
    jobIds.push(row.jop_id);
  }
  const workerIds = new Map<string, number>();
  for (const w of WORKERS) {
    // Taken once and used for both columns. Calling stamp() twice would make a fresh row look
    // edited an hour after its creation and use up two steps.
    const at = stamp();
    const row = await q
      .insertInto('workers')
      .values({
        account_id: w.accountId,
        login_phone: w.loginPhone,
        w_name: w.name,
        w_tel: w.tel,
        w_addres: w.address,
        w_pirthdate: w.birth,
        w_study1: w.study,
        w_experiances: w.exper,
        w_account_status: w.status,
        img: w.picture,
        img_type: w.picture ? 'image/png' : null,
        created_at: at,
        updated_at: at,
      })
      .returning('w_id')
      .executeTakeFirstOrThrow();
    workerIds.set(w.key, row.w_id);
  }
  // A worker key here must exist in WORKERS: the `!` below only satisfies the compiler and checks
  // nothing at run time. Note and interview text become empty strings when absent, not null.
  for (const s of SENDINGS) {
    const at = stamp();
    await q
      .insertInto('sendings')
      .values({
        w_id: workerIds.get(s.worker)!,
        jop_id: jobIds[s.job - 1],
        note: s.note ?? '',
        accept: s.accept,
        interview_info: s.interview ?? '',
        created_at: at,
        updated_at: at,
      })
      .execute();
  }
  // The job's name is copied next to its id, both from the same position: job 7 gives jobIds[6]
  // and JOBS[6].name. Without a job the id is null and the name is empty.
  for (const e of STAFF_ENTRIES) {
    await q
      .insertInto('activities')
      .values({
        staff_account_id: promoterId,
        type: e.type,
        name: e.name,
        phone: e.phone,
        address: e.address,
        exper: e.exper,
        note: e.note,
        job_id: e.job === undefined ? null : jobIds[e.job - 1],
        job_name: e.job === undefined ? '' : JOBS[e.job - 1].name,
        created_at: stamp(),
      })
      .execute();
  }
}

/** Seeds an empty database; returns false when it was seeded before. */
export async function seedDemoData(options: SeedOptions): Promise<boolean> {
  const { db } = options;
  // A cheap early exit, so an ordinary restart makes no identity calls. It does not decide between
  // two backends starting together; the claim inside the transaction does.
  if (await getMeta(db.q, 'seeded')) return false;
  // Runs before the mark is written. If the identity server fails here, the error leaves the
  // function with the database still unmarked, and the next start tries again from the beginning,
  // passing over what already exists.
  await seedIdentity(options);
  // The mark and the demo rows belong to one transaction, so the mark never stands for rows that
  // were not stored.
  return db.transaction(async (q) => {
    // Claimed first: of two backends starting on one empty database, the
    // second waits here for the first's transaction and then finds the mark.
    const claimed = await q
      .insertInto('meta')
      .values({ key: 'seeded', value: new Date().toISOString() })
      .onConflict((oc) => oc.column('key').doNothing())
      .executeTakeFirst();
    // Kysely reports the count as a bigint, so it is compared with 1n; a plain 1 would never be
    // strictly equal. When the key was already there the insert does nothing, the count is not 1n,
    // and this backend leaves without adding a second set of rows.
    if (claimed.numInsertedOrUpdatedRows !== 1n) return false;
    // The staff entries belong to the same account id that seedIdentity created, which is why the
    // demo promoter sees them after signing in.
    await seedAgency(q, DEMO_ACCOUNTS.promoter.userId);
    return true;
  });
}

/*
 * Builds the demonstration forms, each as a name, one or two definitions and a function that makes
 * up one respondent's answers. Small builders assemble questions, options and settings with new
 * ids, and each form function closes over its question objects so that `answer` can key its result
 * by their ids. Definitions and answers therefore belong together only when they come from the
 * same call. Chance comes in through the `SeededRandom` passed to `answer`, so the order of the
 * draws is part of the result.
 */
import { digits } from '../../../contract/digits.ts';
import type { QuestionTypeId } from '../../../contract/question-types.ts';
import type { FormDefinition, OptionDoc, QuestionDoc, SettingsDoc } from '../forms/definition.ts';
import { newId } from '../ids.ts';
import type { SeededRandom } from './random.ts';

// The demonstration forms: what an owner of a small business would really ask, and answers that
// read like real people's.

export type Answers = Record<string, string>;

/**
 * Fills in the fields every question needs. `extra` is spread last, so it overrides the defaults:
 * `{ required: true }` replaces the false set before it. Fields such as `options` and `flags` stay
 * absent unless `extra` brings them.
 */
function question(type: QuestionTypeId, title: string, extra: Partial<QuestionDoc> = {}): QuestionDoc {
  return { id: newId(), type, title, description: '', required: false, ...extra };
}

/**
 * Every label gets an id of its own, an empty label too; the order of the arguments is the index
 * order that `optionId` uses.
 */
function options(...labels: string[]): OptionDoc[] {
  return labels.map((label) => ({ id: newId(), label }));
}

function settings(primaryColor: string, title: string, message: string): SettingsDoc {
  return { appearance: { template: 'plain', primaryColor }, completion: { title, message } };
}

function definition(
  title: string,
  description: string,
  formSettings: SettingsDoc,
  questions: QuestionDoc[],
): FormDefinition {
  return { schemaVersion: 1, title, description, settings: formSettings, questions };
}

/**
 * Turns a position in the option list into the id that an answer stores. A question without
 * options, or an index past the end, gives an empty string instead of throwing, so the index
 * ranges in the `answer` functions have to match the number of options.
 */
const optionId = (q: QuestionDoc, index: number) => q.options?.[index]?.id ?? '';

export const FIRST_NAMES = [
  'مریم',
  'علی',
  'زهرا',
  'محمد',
  'فاطمه',
  'حسین',
  'نرگس',
  'رضا',
  'سارا',
  'امیر',
  'الهام',
  'مهدی',
  'نیلوفر',
  'کاوه',
  'شیرین',
  'بهرام',
  'یاسمن',
  'پویا',
  'ترانه',
  'آرش',
];
export const LAST_NAMES = [
  'احمدی',
  'محمدی',
  'رضایی',
  'کریمی',
  'حسینی',
  'موسوی',
  'جعفری',
  'نوری',
  'صادقی',
  'رحیمی',
  'کاظمی',
  'یزدانی',
  'شریفی',
  'فرهادی',
  'توکلی',
];

/**
 * Two separate draws, first name and then last name. Twenty first names and fifteen last names
 * make 300 pairs, so the same name can come up more than once.
 */
export function personName(random: SeededRandom): string {
  return `${random.pick(FIRST_NAMES)} ${random.pick(LAST_NAMES)}`;
}

/** A mobile number as people type it: Latin or Persian digits, with or without spaces or +98. */
export function typedPhone(random: SeededRandom): string {
  // The bounds keep this at seven digits with no leading zero; with a four-digit prefix that makes
  // eleven. The examples below take 0912 and 3456789, which give 09123456789.
  const rest = String(random.between(1_000_000, 9_999_999));
  const prefix = random.pick(['0912', '0935', '0919', '0901', '0938']);
  const plain = `${prefix}${rest}`;
  // The style is drawn after the number itself, so every style can carry any number.
  switch (random.between(0, 3)) {
    case 0:
      return digits(plain);
    case 1:
      // Splits the seven digits three and four: 0912 345 6789.
      return `${prefix} ${rest.slice(0, 3)} ${rest.slice(3)}`;
    case 2:
      // The country code replaces the leading zero, which `slice(1)` removes: +98 912 3456789.
      return `+98 ${prefix.slice(1)} ${rest}`;
    default:
      return plain;
  }
}

/**
 * What a demonstration form offers to the code that stores it. Nothing here tells a published
 * definition from a draft, or an open form from one that has ended; the caller has to know that
 * for each form.
 */
export interface DemoForm {
  name: string;
  /** The definitions the form was published with, oldest first, then the draft if it differs. */
  definitions: FormDefinition[];
  /**
   * Makes one respondent's answers to `definition`, keyed by question id. A question left
   * unanswered has no key at all. A choice is stored as the option's id, other answers as text.
   */
  answer(random: SeededRandom, definition: FormDefinition): Answers;
}

/**
 * Finds a question by its exact title and gives undefined when the definition lacks it, which is
 * how an answer function tells versions apart. With equal titles the first one wins.
 */
function byTitle(definition: FormDefinition, title: string): QuestionDoc | undefined {
  return definition.questions.find((q) => q.title === title);
}

/** Café customers: 45 responses over ten days, a second version adds a question. */
export function cafeSurvey(): DemoForm {
  const name = question('short_text', 'نام و نام خانوادگی', { required: true, flags: { identity: true } });
  const phone = question('short_text', 'شمارهٔ تماس', {
    description: 'اگر مایلید برای پیگیری نظرتان با شما تماس بگیریم.',
    flags: { phoneNumber: true },
  });
  const drinks = question('single_choice', 'از کیفیت نوشیدنی‌ها چقدر راضی بودید؟', {
    required: true,
    options: options('خیلی راضی', 'راضی', 'نه چندان', 'ناراضی'),
  });
  const visits = question('single_choice', 'چند وقت یک‌بار به کافه سر می‌زنید؟', {
    options: options('تقریباً هر روز', 'هفته‌ای یک‌بار', 'ماهی یک‌بار', 'اولین بار بود'),
  });
  const ideas = question('long_text', 'پیشنهاد یا انتقادی دارید؟');
  const look = settings('amber', 'ممنون از همراهی‌تان!', 'نظر شما ثبت شد و به‌زودی خوانده می‌شود.');
  const intro =
    'چند دقیقه وقت بگذارید و بگویید تجربه‌تان از کافه چطور بود. پاسخ‌ها فقط برای بهتر شدن خدمات ما خوانده می‌شوند.';
  // Both versions hold the same question objects, not copies, so the ids agree and one `answer`
  // function serves both. Building the questions anew for the second version would separate its
  // answers from those of the first.
  const first = definition('نظر شما دربارهٔ کافه نارنج', intro, look, [name, phone, drinks, ideas]);
  const second = definition('نظر شما دربارهٔ کافه نارنج', intro, look, [name, phone, drinks, visits, ideas]);
  const comments = [
    'قهوهٔ دمی‌تان عالی است، فقط صندلی‌های طبقهٔ بالا کمی ناراحت است.',
    'لطفاً شیر گیاهی هم اضافه کنید.',
    'کیک هویج را حتماً دوباره بپزید!',
    'ساعت شلوغی ظهر صف خیلی طولانی می‌شود.',
    'موسیقی کافه را خیلی دوست دارم.',
    'قیمت‌ها نسبت به ماه پیش بالا رفته است.',
    'برخورد کارکنان بسیار گرم و مؤدبانه بود.',
    'اینترنت بی‌سیم گاهی قطع می‌شود.',
    'جای پارک دوچرخه کنار در لازم است.',
    'چای ماسالا کمی شیرین بود.',
  ];
  return {
    name: 'نظرسنجی رضایت مشتریان کافه',
    definitions: [first, second],
    // The draws happen in the order written. Adding, removing or moving one changes the values
    // that follow it, for this response and for later ones from the same generator.
    answer(random, version) {
      const answers: Answers = { [name.id]: personName(random) };
      if (random.chance(0.7)) answers[phone.id] = typedPhone(random);
      // Repeated indexes weight the choice: of ten entries, three are the first option, four the
      // second, two the third and one the last.
      answers[drinks.id] = optionId(drinks, random.pick([0, 0, 0, 1, 1, 1, 1, 2, 2, 3]));
      // The first version has no such question, so `byTitle` gives undefined and the condition
      // stops there, before `chance` makes a draw. Only responses to the second version can carry
      // this answer.
      if (byTitle(version, visits.title) && random.chance(0.85))
        answers[visits.id] = optionId(visits, random.between(0, 3));
      if (random.chance(0.55)) answers[ideas.id] = random.pick(comments);
      return answers;
    },
  };
}

/** A photography workshop: its picture choice shows the stored pictures. */
export function photographyWorkshop(
  assets: Record<'landscape' | 'portrait' | 'street' | 'architecture', string>,
): DemoForm {
  const name = question('short_text', 'نام و نام خانوادگی', { required: true, flags: { identity: true } });
  const phone = question('short_text', 'شمارهٔ همراه', { required: true, flags: { phoneNumber: true } });
  // The options are written out because `options` sets only an id and a label, while a picture
  // needs its stored asset and alternative text as well. The asset ids come from the caller, so
  // the pictures have to be stored before this function is called.
  const subject = question('picture_choice', 'کدام موضوع عکاسی را بیشتر دوست دارید؟', {
    required: true,
    options: [
      { id: newId(), label: 'منظره', assetId: assets.landscape, alt: 'تپه‌های سبز زیر آسمان آبی و خورشید' },
      { id: newId(), label: 'چهره', assetId: assets.portrait, alt: 'نیم‌رخ یک نفر در نور گرم' },
      { id: newId(), label: 'خیابان', assetId: assets.street, alt: 'خیابانی که تا افق کشیده شده است' },
      { id: newId(), label: 'معماری', assetId: assets.architecture, alt: 'ساختمانی آجری با پنجره‌های روشن' },
    ],
  });
  const level = question('single_choice', 'آشنایی شما با دوربین در چه حدی است؟', {
    options: options('تازه‌کار', 'آشنا', 'باتجربه', 'حرفه‌ای'),
  });
  const form = definition(
    'ثبت‌نام کارگاه عکاسی شهری',
    'کارگاه دو روزه در پنجشنبه و جمعهٔ آخر ماه برگزار می‌شود. ظرفیت محدود است.',
    settings('teal', 'ثبت‌نام شما انجام شد', 'برنامهٔ کارگاه و نشانی محل برگزاری را پیامک می‌کنیم.'),
    [name, phone, subject, level],
  );
  return {
    name: 'ثبت‌نام کارگاه عکاسی',
    definitions: [form],
    // All four questions are answered every time, even the optional one about experience. Its list
    // of six gives the first two levels two entries each and the last two levels one each.
    answer(random) {
      return {
        [name.id]: personName(random),
        [phone.id]: typedPhone(random),
        [subject.id]: optionId(subject, random.between(0, 3)),
        [level.id]: optionId(level, random.pick([0, 0, 1, 1, 2, 3])),
      };
    },
  };
}

/** Job applications: published, and edited since without publishing again. */
export function jobApplication(): DemoForm {
  const name = question('short_text', 'نام و نام خانوادگی', { required: true, flags: { identity: true } });
  const phone = question('short_text', 'شمارهٔ تماس', { required: true, flags: { phoneNumber: true } });
  const team = question('single_choice', 'در کدام بخش می‌خواهید با ما همکاری کنید؟', {
    required: true,
    options: options('فروش', 'پشتیبانی مشتریان', 'طراحی', 'برنامه‌نویسی'),
  });
  const story = question('long_text', 'دربارهٔ سابقهٔ کاری خود بنویسید', { required: true });
  const portfolio = question('short_text', 'نشانی نمونه‌کارها (اختیاری)');
  const look = settings('blue', 'درخواست شما رسید', 'پس از بررسی، تا یک هفتهٔ دیگر با شما تماس می‌گیریم.');
  const intro = 'اگر دوست دارید در تیم ما کار کنید، این فرم را پر کنید.';
  const published = definition('همکاری با ما', intro, look, [name, phone, team, story]);
  // The draft differs from the published definition by the portfolio question alone and shares the
  // other question objects with it.
  const draft = definition('همکاری با ما', intro, look, [name, phone, team, story, portfolio]);
  const stories = [
    'سه سال کارشناس فروش یک شرکت پخش مواد غذایی بوده‌ام.',
    'دو سال در پشتیبانی تلفنی یک فروشگاه اینترنتی کار کرده‌ام و با نرم‌افزارهای تیکت آشنا هستم.',
    'طراح رابط کاربری هستم و نمونه‌کارهایم را با کمال میل می‌فرستم.',
    'برنامه‌نویس وب با پنج سال تجربه در پروژه‌های فروشگاهی.',
  ];
  return {
    name: 'فرم درخواست همکاری',
    definitions: [published, draft],
    // Leaves the definition aside and answers just the four published questions. The portfolio
    // question exists only in the draft, so no respondent has seen it.
    answer(random) {
      return {
        [name.id]: personName(random),
        [phone.id]: typedPhone(random),
        [team.id]: optionId(team, random.between(0, 3)),
        [story.id]: random.pick(stories),
      };
    },
  };
}

/** A reading contest that has ended. */
export function readingContest(): DemoForm {
  const name = question('short_text', 'نام شرکت‌کننده', { required: true, flags: { identity: true } });
  // Not marked as required, unlike the phone question of the workshop and the job form, so
  // `answer` may leave it out.
  const phone = question('short_text', 'شمارهٔ تماس', { flags: { phoneNumber: true } });
  const book = question('single_choice', 'کدام کتاب را خواندید؟', {
    required: true,
    options: options('بوف کور', 'سووشون', 'کلیدر', 'جای خالی سلوچ'),
  });
  const review = question('long_text', 'برداشت خود را از کتاب در چند خط بنویسید', { required: true });
  const form = definition(
    'مسابقهٔ کتاب‌خوانی پاییز',
    'یکی از چهار کتاب را بخوانید و برداشتتان را بنویسید. به سه برداشت برگزیده جایزه می‌دهیم.',
    settings('purple', 'شرکت شما در مسابقه ثبت شد', 'نتیجه در صفحهٔ کتاب‌خانه اعلام می‌شود.'),
    [name, phone, book, review],
  );
  const reviews = [
    'فضای تیره و خواب‌گونهٔ داستان تا چند روز با من بود.',
    'زری را قهرمان واقعی داستان می‌دانم.',
    'توصیف‌های دشت و زندگی ایلی بی‌نظیر بود.',
    'مادری که با همهٔ سختی‌ها خانواده را نگه می‌دارد، مرا به فکر برد.',
  ];
  return {
    name: 'مسابقهٔ کتاب‌خوانی پاییز',
    definitions: [form],
    // The three required answers are always present. The phone number is drawn last, and its key
    // is added only when `chance(0.6)` succeeds.
    answer(random) {
      const answers: Answers = {
        [name.id]: personName(random),
        [book.id]: optionId(book, random.between(0, 3)),
        [review.id]: random.pick(reviews),
      };
      if (random.chance(0.6)) answers[phone.id] = typedPhone(random);
      return answers;
    },
  };
}

/** A draft still being written: one option and one question without text yet. */
export function staffSurveyDraft(): DemoForm {
  // The last option and the second question have empty text on purpose, to show a form in the
  // middle of being written. Both still have ids like any other.
  const form = definition(
    'نظرسنجی رفاه کارکنان',
    '',
    settings('black', 'ممنون از وقتی که گذاشتی!', 'پاسخ شما با موفقیت ثبت شد.'),
    [
      question('single_choice', 'از ساعت کاری شناور استفاده می‌کنید؟', {
        options: options('بله، بیشتر روزها', 'گاهی', 'به‌ندرت', ''),
      }),
      question('short_text', ''),
    ],
  );
  // `DemoForm` requires an `answer` function; a draft takes no responses, so this one returns no
  // answers.
  return { name: 'نظرسنجی رفاه کارکنان', definitions: [form], answer: () => ({}) };
}

/** Published yesterday and not answered yet. */
export function webinarFeedback(): DemoForm {
  const form = definition(
    'بازخورد وبینار بازاریابی دیجیتال',
    'از اینکه در وبینار همراه ما بودید سپاسگزاریم.',
    settings('rose', 'ممنون از بازخوردتان!', 'نظر شما در برنامه‌ریزی وبینارهای بعدی به کار می‌رود.'),
    [
      question('single_choice', 'محتوای وبینار چقدر برایتان کاربردی بود؟', {
        required: true,
        options: options('خیلی زیاد', 'زیاد', 'کم', 'خیلی کم'),
      }),
      question('long_text', 'چه موضوعی را برای وبینار بعدی پیشنهاد می‌کنید؟'),
      question('short_text', 'نام (اختیاری)', { flags: { identity: true } }),
    ],
  );
  // The empty result lacks the required first question, so it suits this form only while no
  // responses are made for it.
  return { name: 'بازخورد وبینار بازاریابی دیجیتال', definitions: [form], answer: () => ({}) };
}

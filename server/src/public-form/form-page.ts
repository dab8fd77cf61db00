/*
 * Builds the HTML that respondents see: the form, its closing page and the notice for a form that
 * takes no responses. formPage turns each question into a section through questionBlock, which
 * wraps the field made by control, and page puts the shell around the joined result. Since page
 * inserts the body as it stands, text is escaped here, while the markup is put together. The
 * classes and data attributes written here are what form.js looks up, so the two must change
 * together.
 */
import { digits } from '../../../contract/digits.ts';
import { isChoice, questionTypeOf } from '../../../contract/question-types.ts';
import { formColor } from '../forms/colors.ts';
import { type FormDefinition, flagged, type QuestionDoc } from '../forms/definition.ts';
import { type AnswerProblem, NOT_A_PHONE, REQUIRED } from '../responses/answers.ts';
import { escapeHtml as e, ownerText, page } from './html.ts';

/**
 * Reaches the script as data-message-failed, shown when the request breaks or the reply explains
 * nothing.
 */
export const SEND_FAILED = 'ارسال پاسخ انجام نشد. اتصال اینترنت را بررسی کنید و دوباره بفرستید.';
export const SUBMIT_LABEL = 'ارسال پاسخ';

/** What the respondent sent last time, and what was wrong with it, when the page is shown again. */
export interface Refill {
  /**
   * Keyed by question id and left unknown, because textValue takes only strings from it.
   */
  values: Record<string, unknown>;
  /**
   * A problem with a null questionId concerns the whole form and stands above the questions; the
   * others stand beside theirs.
   */
  problems: AnswerProblem[];
}

/**
 * The colour's id must match one of the accent rules that loadAssets appends to the style sheet.
 */
function accentClass(definition: FormDefinition): string {
  return `accent-${formColor(definition.settings.appearance.primaryColor).id}`;
}

function textValue(refill: Refill | undefined, id: string): string {
  // Only own keys count, so a question id such as "constructor" doesn't pick up an inherited
  // member. Anything but a string, say an array, leaves the field empty.
  const value = refill && Object.hasOwn(refill.values, id) ? refill.values[id] : undefined;
  return typeof value === 'string' ? value : '';
}

/**
 * Element ids come from the index, but the field's name is the question's id, so a plain post
 * arrives keyed by question. describedBy must name elements that questionBlock writes.
 */
function control(formId: string, question: QuestionDoc, index: number, value: string, describedBy: string): string {
  const id = `answer-${index}`;
  const name = e(question.id);
  const kind = questionTypeOf(question.type);
  const limit = kind?.maxAnswerLength ?? 0;
  const phone = flagged(question, 'phoneNumber');
  const aria = `aria-describedby="${describedBy}"${question.required === true ? ' aria-required="true"' : ''}`;
  if (!isChoice(question.type)) {
    if (kind?.multiline) {
      // A textarea has no type attribute, so inputmode alone asks for the telephone keypad here.
      return `<textarea id="${id}" name="${name}" rows="4" dir="${phone ? 'ltr' : 'auto'}"${phone ? ' inputmode="tel"' : ''} maxlength="${limit}" ${aria}>${e(value)}</textarea>`;
    }
    return phone
      ? `<input id="${id}" name="${name}" type="tel" inputmode="tel" dir="ltr" autocomplete="tel" maxlength="${limit}" value="${e(value)}" ${aria}>`
      : `<input id="${id}" name="${name}" type="text" dir="auto" maxlength="${limit}" value="${e(value)}" ${aria}>`;
  }
  const picture = kind?.options === 'pictures';
  const choices = (question.options ?? []).map((option) => {
    // For a choice, value holds an option id: a refill of "b" among options a, b and c checks only
    // b.
    const checked = option.id === value ? ' checked' : '';
    // The id is first encoded as one path segment ("a/b" becomes "a%2Fb"), then escaped for the
    // attribute, because encodeURIComponent leaves an apostrophe alone.
    const image =
      picture && option.assetId
        ? `<img src="/f/${e(encodeURIComponent(formId))}/media/${e(encodeURIComponent(option.assetId))}" alt="${e(option.alt || option.label)}" loading="lazy">`
        : '';
    return `<label class="choice${picture ? ' picture' : ''}"><input type="radio" name="${name}" value="${e(option.id)}"${checked}>${image}<span>${ownerText(option.label)}</span></label>`;
  });
  return `<div class="choices${picture ? ' pictures' : ''}" role="radiogroup" ${aria}>${choices.join('')}</div>`;
}

function questionBlock(formId: string, question: QuestionDoc, index: number, refill: Refill | undefined): string {
  const n = index + 1;
  const required = question.required === true;
  // Empty when the question has no problem. The problem paragraph is written even then, because
  // the script fills it later and aria-describedby points to it.
  const problem = refill?.problems.find((candidate) => candidate.questionId === question.id)?.message ?? '';
  const description = question.description ?? '';
  const hintId = `hint-${index}`;
  const problemId = `problem-${index}`;
  // The hint is named only when its paragraph is written: question index 2 gives "hint-2
  // problem-2" with a description, and "problem-2" when the description is blank.
  const describedBy = description.trim() !== '' ? `${hintId} ${problemId}` : problemId;
  const choice = isChoice(question.type);
  // A label needs a single field with the id in its "for". Radio buttons carry no such id, so a
  // choice question's title is a paragraph.
  const title = choice
    ? `<p class="question-title" id="title-${index}">${ownerText(question.title)}</p>`
    : `<label class="question-title" for="answer-${index}">${ownerText(question.title)}</label>`;
  // The section's id counts from 1 and the inner ids from 0, so the first question is question-1
  // and holds answer-0. Booleans become the texts "true" and "false", which the script compares as
  // strings.
  return `<section class="question${problem ? ' has-problem' : ''}" id="question-${n}" data-question-id="${e(question.id)}" data-kind="${question.type}" data-choice="${choice}" data-required="${required}" data-phone="${flagged(question, 'phoneNumber')}">
<p class="question-number">سؤال ${digits(n)}${required ? ' <span class="required">(الزامی)</span>' : ''}</p>
${title}
${description.trim() !== '' ? `<p class="question-description" id="${hintId}">${ownerText(description)}</p>` : ''}
${control(formId, question, index, textValue(refill, question.id), describedBy)}
<p class="question-problem" id="${problemId}" aria-live="polite">${e(problem)}</p>
</section>`;
}

/** The published version of a form as respondents fill it in; without its script it posts a plain form. */
export function formPage(formId: string, definition: FormDefinition, refill?: Refill): string {
  const formProblem = refill?.problems.find((problem) => problem.questionId === null)?.message ?? '';
  const description = definition.description ?? '';
  const questions = definition.questions.map((question, index) => questionBlock(formId, question, index, refill));
  // With novalidate the browser's own checks don't block sending, so the messages in the data
  // attributes can be used instead. The action serves both the plain post and the script's fetch.
  const body = `<main class="sheet">
<header class="form-header">
<h1>${ownerText(definition.title)}</h1>
${description.trim() !== '' ? `<p class="form-description">${ownerText(description)}</p>` : ''}
</header>
<form class="answers" method="post" action="/f/${e(encodeURIComponent(formId))}/responses" novalidate data-message-required="${e(REQUIRED)}" data-message-phone="${e(NOT_A_PHONE)}" data-message-failed="${e(SEND_FAILED)}">
<p class="form-problem" role="alert"${formProblem ? '' : ' hidden'}>${e(formProblem)}</p>
${questions.join('\n')}
<div class="actions"><button type="submit" class="submit">${SUBMIT_LABEL}</button></div>
</form>
</main>`;
  return page({ title: definition.title, body, bodyClass: accentClass(definition), script: true });
}

/** What a respondent sees once the response is recorded: the form's own closing title and message. */
export function completionPage(definition: FormDefinition): string {
  // The script's complete function builds this same layout in the browser; a change to one belongs
  // in the other.
  const { title, message } = definition.settings.completion;
  const body = `<main class="sheet done">
<div class="done-mark" aria-hidden="true">✓</div>
<h1>${ownerText(title)}</h1>
<p class="completion-message">${ownerText(message)}</p>
</main>`;
  return page({ title, body, bodyClass: accentClass(definition) });
}

/** A form that takes no responses: never the form itself, only why. */
export function unavailablePage(message: string): string {
  // No definition comes in, so the accent is a fixed class and not the form's own colour.
  const body = `<main class="sheet unavailable">
<h1>${e(message)}</h1>
<p>اگر فکر می‌کنید اشتباهی رخ داده است، با سازندهٔ فرم در میان بگذارید.</p>
</main>`;
  return page({ title: 'فرم در دسترس نیست', body, bodyClass: 'accent-black' });
}

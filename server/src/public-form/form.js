// The respondents' form page without a framework: the page is whole without this script (it posts
// a plain form and the server answers with a page); with it, answers are checked as they are sent
// and the closing message replaces the form without leaving the page.
(() => {
  // The script tag is deferred, so the document is already parsed when this looks for the form.
  const form = document.querySelector('form.answers');
  if (!form) return;
  const messages = {
    required: form.dataset.messageRequired,
    phone: form.dataset.messagePhone,
    failed: form.dataset.messageFailed,
  };
  const formProblem = form.querySelector('.form-problem');
  const submit = form.querySelector('.submit');
  const sections = Array.from(form.querySelectorAll('.question'));

  // The same rule as the server's: Persian digits, separators and the Iranian prefix forgiven.
  const callable = (text) => {
    // Digits are made ASCII before the prefix is tested: "+98 21 1234 5678" loses its spaces, then
    // becomes "02112345678".
    let number = text
      .replace(/[\u06F0-\u06F9]/g, (d) => String(d.charCodeAt(0) - 0x06f0))
      .replace(/[\u0660-\u0669]/g, (d) => String(d.charCodeAt(0) - 0x0660))
      .replace(/[\s()\-\u200c\u200e\u200f]/g, '');
    if (number.startsWith('0098')) number = `0${number.slice(4)}`;
    else if (number.startsWith('+98')) number = `0${number.slice(3)}`;
    else if (number.startsWith('98')) number = `0${number.slice(2)}`;
    // Either 7 to 15 digits, or a plus sign and 7 to 15 digits of which the first isn't zero.
    return /^(?:[0-9]{7,15}|\+[1-9][0-9]{6,14})$/.test(number);
  };

  // Typed text is trimmed, so an answer of spaces counts as empty; for a choice the answer is the
  // option's id.
  const answerOf = (section) => {
    if (section.dataset.choice === 'true') {
      const chosen = section.querySelector('input[type="radio"]:checked');
      return chosen ? chosen.value : '';
    }
    const field = section.querySelector('input, textarea');
    return field ? field.value.trim() : '';
  };

  // An empty message clears both the mark and the text.
  const show = (section, message) => {
    section.classList.toggle('has-problem', message !== '');
    const place = section.querySelector('.question-problem');
    if (place) place.textContent = message;
  };

  const showFormProblem = (message) => {
    formProblem.textContent = message;
    formProblem.hidden = message === '';
  };

  // Returns an empty string for no problem. An empty optional answer passes before the phone rule
  // is reached, and that rule skips kinds that don't end in "_text".
  const problemOf = (section, value) => {
    if (value === '') return section.dataset.required === 'true' ? messages.required : '';
    if (section.dataset.phone === 'true' && section.dataset.kind.endsWith('_text') && !callable(value)) {
      return messages.phone;
    }
    return '';
  };

  // Scrolls first and then focuses without scrolling, so that focus doesn't move the centred
  // question.
  const focusOn = (section) => {
    section.scrollIntoView({ block: 'center' });
    const field = section.querySelector('input, textarea');
    if (field) field.focus({ preventScroll: true });
  };

  // A problem goes away as soon as the respondent changes that answer.
  form.addEventListener('input', (event) => {
    const section = event.target.closest('.question');
    if (section) show(section, '');
  });

  // Texts from the reply are set through textContent, so markup in them shows as plain characters.
  // The whole sheet is replaced, and the form goes with it.
  const complete = (completion) => {
    const sheet = form.closest('.sheet');
    const done = document.createElement('main');
    done.className = 'sheet done';
    const mark = document.createElement('div');
    mark.className = 'done-mark';
    mark.setAttribute('aria-hidden', 'true');
    mark.textContent = '✓';
    const title = document.createElement('h1');
    title.textContent = completion.title;
    const message = document.createElement('p');
    message.className = 'completion-message';
    message.textContent = completion.message;
    done.append(mark, title, message);
    sheet.replaceWith(done);
    document.title = completion.title;
    window.scrollTo(0, 0);
  };

  form.addEventListener('submit', async (event) => {
    // Must come before the early returns, or the browser would post the plain form and leave the
    // page.
    event.preventDefault();
    // The disabled button doubles as the sign that a request is under way.
    if (submit.disabled) return;
    showFormProblem('');
    // Without a prototype, a question id of "__proto__" is an ordinary key; on a plain object the
    // assignment would be ignored and the answer lost.
    const answers = Object.create(null);
    let first = null;
    // Goes through all sections even after a problem, so each message is brought up to date, while
    // first keeps the topmost.
    for (const section of sections) {
      const value = answerOf(section);
      const problem = problemOf(section, value);
      show(section, problem);
      if (problem !== '') first = first || section;
      else if (value !== '') answers[section.dataset.questionId] = value;
    }
    if (first) {
      focusOn(first);
      return;
    }
    submit.disabled = true;
    try {
      const response = await fetch(form.action, {
        method: 'POST',
        headers: { 'content-type': 'application/json', accept: 'application/json' },
        body: JSON.stringify({ answers }),
      });
      // A body that isn't JSON becomes null and ends in the general failure message.
      const reply = await response.json().catch(() => null);
      if (response.ok && reply?.completion) {
        complete(reply.completion);
        return;
      }
      const problems = reply && Array.isArray(reply.problems) ? reply.problems : [];
      let shown = null;
      let general = '';
      for (const problem of problems) {
        // A problem that matches no section, such as one with a null questionId, goes above the
        // form; the first of these wins.
        const section = sections.find((candidate) => candidate.dataset.questionId === problem.questionId);
        if (section) {
          show(section, problem.message);
          shown = shown || section;
        } else general = general || problem.message;
      }
      // The reply's own message is used only when no listed problem gave a text to show.
      if (!shown && general === '')
        general = reply && typeof reply.message === 'string' ? reply.message : messages.failed;
      showFormProblem(general);
      if (shown) focusOn(shown);
    } catch {
      showFormProblem(messages.failed);
    } finally {
      // Runs after success too, when the form has already left the page; after a failure it lets
      // the respondent try again.
      submit.disabled = false;
    }
  });
})();

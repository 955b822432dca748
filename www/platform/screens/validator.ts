// Form validator: checks on submission only; a field's message stands right after its label text
// and goes when the field is edited or the form is checked again.
// Rules come from the field: required, type="email", minlength, and data-*-msg texts for the messages.

type Field = HTMLInputElement | HTMLSelectElement | HTMLTextAreaElement;

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
let seq = 0;

export interface Validator {
  validate(): boolean;
  /** Checks one field alone (forms that also check a field when it is left). */
  validateField(field: Field): boolean;
  hideMessages(): void;
  /** Extra rule: answers a message when the value is bad. */
  rule(name: string, check: (field: HTMLInputElement | HTMLSelectElement | HTMLTextAreaElement) => string | null): void;
}

export function createValidator(form: HTMLElement): Validator {
  const rules = new Map<string, (f: Field) => string | null>();

  function messageFor(field: Field): string | null {
    const value = field.value;
    const d = field.dataset;
    // Spaces count in a password: eight of them are a password of eight characters.
    const blank = field instanceof HTMLInputElement && field.type === 'password' ? value === '' : value.trim() === '';
    if (field.required && blank) return d.requiredMsg ?? 'is required';
    if (value !== '' && field instanceof HTMLInputElement) {
      if (field.type === 'email' && !EMAIL.test(value)) return d.emailMsg ?? 'is not valid email';
      const min = Number(field.getAttribute('minlength') ?? 0);
      if (min && value.length < min) return d.minlengthMsg ?? `is too short. Minimum ${min} chars`;
    }
    const extra = rules.get(field.name);
    return extra ? extra(field) : null;
  }

  function labelOf(field: Field): HTMLElement | null {
    return field.closest('label') ?? form.querySelector<HTMLElement>(`label[for="${field.id}"]`);
  }

  // The message is its own sentence for a screen reader: the label's words lead it unseen, and the
  // field's name stays the label text alone.
  function show(field: Field, message: string) {
    const label = labelOf(field);
    if (!label) return;
    const text = label.querySelector<HTMLElement>('.label-text');
    const msg = document.createElement('span');
    msg.className = 'hz-invalid-msg';
    msg.dataset.for = field.name;
    msg.id = `${field.name}-${++seq}-msg`;
    msg.setAttribute('role', 'alert');
    const lead = document.createElement('span');
    lead.className = 'hz-sr-only';
    lead.textContent = `${(text?.textContent ?? '').replace(/\*/g, '').trim()} `;
    msg.append(lead, message);
    if (text) {
      if (!text.id) text.id = `${field.name}-${++seq}-label`;
      if (!field.hasAttribute('aria-label')) field.setAttribute('aria-labelledby', text.id);
      text.after(msg);
    } else label.prepend(msg);
    field.setAttribute('aria-describedby', msg.id);
  }

  function clear(field: Field) {
    form.querySelectorAll(`.hz-invalid-msg[data-for="${field.name}"]`).forEach((m) => m.remove());
    field.removeAttribute('aria-describedby');
  }

  // Typing again into a refused field takes its message away.
  form.addEventListener('input', (e) => {
    const f = e.target as Field;
    if (!f?.name || f.getAttribute('aria-invalid') !== 'true') return;
    clear(f);
    f.classList.remove('hz-invalid');
    f.setAttribute('aria-invalid', 'false');
  });

  const fields = () => Array.from(form.querySelectorAll<Field>('input[name], select[name], textarea[name]'));

  function check(f: Field): boolean {
    const m = messageFor(f);
    // A new message each try, so a reader hears it again.
    clear(f);
    f.classList.toggle('hz-invalid', !!m);
    f.setAttribute('aria-invalid', m ? 'true' : 'false');
    if (m) show(f, m);
    return !m;
  }

  return {
    validate() {
      let ok = true;
      for (const f of fields()) if (!check(f)) ok = false;
      return ok;
    },
    validateField: check,
    hideMessages() {
      for (const f of fields()) {
        f.classList.remove('hz-invalid');
        f.removeAttribute('aria-invalid');
        clear(f);
      }
    },
    rule(name, check) {
      rules.set(name, check);
    },
  };
}

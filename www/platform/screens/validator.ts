// Form validator: checks on submission only; a field's message stands right after its label text.
// Rules come from the field: required, type="email", minlength, and data-*-msg texts for the messages.

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

export interface Validator {
  validate(): boolean;
  hideMessages(): void;
  /** Extra rule: answers a message when the value is bad. */
  rule(name: string, check: (field: HTMLInputElement | HTMLSelectElement | HTMLTextAreaElement) => string | null): void;
}

type Field = HTMLInputElement | HTMLSelectElement | HTMLTextAreaElement;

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

  function slot(field: Field): HTMLElement | null {
    const label = field.closest('label') ?? form.querySelector(`label[for="${field.id}"]`);
    if (!label) return null;
    let msg = label.querySelector<HTMLElement>(`.k-invalid-msg[data-for="${field.name}"]`);
    if (!msg) {
      msg = document.createElement('span');
      msg.className = 'k-invalid-msg';
      msg.dataset.for = field.name;
      msg.setAttribute('role', 'alert');
      const text = label.querySelector('.label-text');
      if (text) text.after(msg);
      else label.prepend(msg);
    }
    return msg;
  }

  const fields = () => Array.from(form.querySelectorAll<Field>('input[name], select[name], textarea[name]'));

  return {
    validate() {
      let ok = true;
      for (const f of fields()) {
        const m = messageFor(f);
        const s = slot(f);
        f.classList.toggle('k-invalid', !!m);
        f.setAttribute('aria-invalid', m ? 'true' : 'false');
        if (s) {
          s.textContent = m ?? '';
          s.style.display = m ? '' : 'none';
        }
        if (m) ok = false;
      }
      return ok;
    },
    hideMessages() {
      for (const f of fields()) {
        f.classList.remove('k-invalid');
        const s = form.querySelector<HTMLElement>(`.k-invalid-msg[data-for="${f.name}"]`);
        if (s) s.style.display = 'none';
      }
    },
    rule(name, check) {
      rules.set(name, check);
    },
  };
}

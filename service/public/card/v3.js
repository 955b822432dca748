/*
 * Local stand-in of the card vendor's browser script (v3 surface used by the app).
 *
 * The card element draws its own inputs inside the node it is mounted on. None of them has a
 * `name`, so a form's named fields never include the card. Tokens are minted by the vendor
 * stand-in from the last four digits, brand and expiry plus the test outcome of the card: the
 * number and the security code never leave this script.
 *
 * Test numbers: 4242 4242 4242 4242 and 5555 5555 5555 4444 are charged;
 * 4000 0000 0000 0002 is declined ("Your card was declined.") and 4000 0000 0000 9995 has
 * insufficient funds ("Your card has insufficient funds.") when the token is charged.
 * Load the script with "?fail=init" to make Stripe() throw, as a broken vendor script would.
 */
(function () {
  'use strict';

  var script = document.currentScript;
  var src = script && script.src ? script.src : '';
  var tokensUrl = src ? new URL('tokens', src).href : '/vendor/card/tokens';
  var failInit = /[?&]fail=init(&|$)/.test(src);

  // Outcomes of the test cards; the vendor stand-in learns only this code, never the number.
  var OUTCOMES = { 4000000000000002: 'declined', 4000000000009995: 'insufficient_funds' };

  var MESSAGES = {
    incomplete_number: 'Your card number is incomplete.',
    invalid_number: 'Your card number is invalid.',
    incomplete_expiry: "Your card's expiration date is incomplete.",
    invalid_expiry_month: "Your card's expiration month is invalid.",
    invalid_expiry_year_past: "Your card's expiration year is in the past.",
    expiry_past: "Your card's expiration date is in the past.",
    incomplete_cvc: "Your card's security code is incomplete.",
    incomplete_zip: 'Your postal code is incomplete.',
  };

  function digits(s) {
    return String(s || '').replace(/\D/g, '');
  }

  function luhn(num) {
    var sum = 0;
    for (var i = 0; i < num.length; i++) {
      var d = Number(num.charAt(num.length - 1 - i));
      if (i % 2 === 1) {
        d *= 2;
        if (d > 9) d -= 9;
      }
      sum += d;
    }
    return num.length > 0 && sum % 10 === 0;
  }

  function brandOf(num) {
    if (/^4/.test(num)) return { code: 'visa', name: 'Visa', length: 16, cvc: 3 };
    if (/^(5[1-5]|2[2-7])/.test(num)) return { code: 'mastercard', name: 'MasterCard', length: 16, cvc: 3 };
    if (/^3[47]/.test(num)) return { code: 'amex', name: 'American Express', length: 15, cvc: 4 };
    if (/^6(011|5)/.test(num)) return { code: 'discover', name: 'Discover', length: 16, cvc: 3 };
    return { code: 'unknown', name: 'Unknown', length: 16, cvc: 3 };
  }

  function error(code) {
    return { type: 'validation_error', code: code, message: MESSAGES[code] };
  }

  function readExpiry(text) {
    var d = digits(text);
    if (d.length < 4) return { complete: false };
    var month = Number(d.slice(0, 2));
    var year = 2000 + Number(d.slice(2, 4));
    return { complete: true, month: month, year: year };
  }

  /** The state of the inputs: the first problem found, in the vendor's order. */
  function assess(values, final) {
    var num = digits(values.number);
    var brand = brandOf(num);
    var exp = readExpiry(values.expiry);
    var cvc = digits(values.cvc);
    var now = new Date();
    var err = null;
    if (num.length >= brand.length && !luhn(num)) err = error('invalid_number');
    else if (final && num.length < brand.length) err = error('incomplete_number');
    else if (exp.complete && (exp.month < 1 || exp.month > 12)) err = error('invalid_expiry_month');
    else if (exp.complete && exp.year < now.getFullYear()) err = error('invalid_expiry_year_past');
    else if (exp.complete && exp.year === now.getFullYear() && exp.month < now.getMonth() + 1)
      err = error('expiry_past');
    else if (final && !exp.complete) err = error('incomplete_expiry');
    else if (final && cvc.length < brand.cvc) err = error('incomplete_cvc');
    var complete = !err && num.length === brand.length && exp.complete && cvc.length >= brand.cvc;
    return { error: err, complete: complete, brand: brand, number: num, expiry: exp };
  }

  function CardElement(options) {
    this._options = options || {};
    this._handlers = {};
    this._node = null;
    this._root = null;
    this._inputs = null;
    this._destroyed = false;
  }

  CardElement.prototype._emit = function (type, event) {
    var list = this._handlers[type] || [];
    for (var i = 0; i < list.length; i++) list[i](event);
  };

  CardElement.prototype._values = function () {
    var f = this._inputs;
    return f
      ? { number: f.number.value, expiry: f.expiry.value, cvc: f.cvc.value, postal: f.postal.value }
      : { number: '', expiry: '', cvc: '', postal: '' };
  };

  CardElement.prototype._changed = function () {
    var v = this._values();
    var state = assess(v, false);
    var empty = !v.number && !v.expiry && !v.cvc && !v.postal;
    var event = { elementType: 'card', empty: empty, complete: state.complete, brand: state.brand.code };
    if (state.error) event.error = state.error;
    if (this._node) {
      this._node.classList.toggle('is-empty', empty);
      this._node.classList.toggle('is-complete', state.complete);
      this._node.classList.toggle('is-invalid', !!state.error);
    }
    this._emit('change', event);
  };

  CardElement.prototype.mount = function (target) {
    if (this._destroyed) throw new Error('This card element has been destroyed.');
    var node = typeof target === 'string' ? document.querySelector(target) : target;
    if (!node || !node.appendChild) throw new Error('The card element could not find the node to mount on.');
    if (this._root) this.unmount();
    var style = (this._options.style && this._options.style.base) || {};
    var root = document.createElement('div');
    root.className = 'card-element-fields';
    root.style.display = 'flex';
    root.style.flexWrap = 'wrap';
    root.style.gap = '4px';

    var field = (kind, placeholder, autocomplete, grow) => {
      var input = document.createElement('input');
      input.type = 'text';
      input.setAttribute('inputmode', kind === 'postal' ? 'text' : 'numeric');
      input.setAttribute('autocomplete', autocomplete);
      input.setAttribute('aria-label', placeholder);
      input.setAttribute('data-card-field', kind);
      input.placeholder = placeholder;
      input.style.flex = grow;
      input.style.minWidth = '0';
      input.style.border = '0';
      input.style.outline = 'none';
      input.style.background = 'transparent';
      if (style.fontSize) input.style.fontSize = style.fontSize;
      if (style.color) input.style.color = style.color;
      if (style.fontFamily) input.style.fontFamily = style.fontFamily;
      input.addEventListener('input', () => {
        this._format(kind);
        this._changed();
      });
      input.addEventListener('focus', () => {
        node.classList.add('is-focused');
        this._emit('focus', { elementType: 'card' });
      });
      input.addEventListener('blur', () => {
        node.classList.remove('is-focused');
        this._emit('blur', { elementType: 'card' });
      });
      root.appendChild(input);
      return input;
    };

    this._inputs = {
      number: field('number', 'Card number', 'cc-number', '3 1 10em'),
      expiry: field('expiry', 'MM / YY', 'cc-exp', '1 1 4em'),
      cvc: field('cvc', 'CVC', 'cc-csc', '1 1 3em'),
      postal: field('postal', 'Postcode', 'postal-code', '1 1 5em'),
    };
    if (this._options.hidePostalCode) this._inputs.postal.style.display = 'none';
    node.classList.add('card-element', 'is-empty');
    node.appendChild(root);
    this._node = node;
    this._root = root;
    this._emit('ready', { elementType: 'card' });
    return this;
  };

  CardElement.prototype._format = function (kind) {
    var input = this._inputs[kind];
    if (kind === 'number') {
      var num = digits(input.value).slice(0, 19);
      input.value = num.replace(/(\d{4})(?=\d)/g, '$1 ');
    } else if (kind === 'expiry') {
      var d = digits(input.value).slice(0, 4);
      input.value = d.length > 2 ? d.slice(0, 2) + ' / ' + d.slice(2) : d;
    } else if (kind === 'cvc') {
      input.value = digits(input.value).slice(0, 4);
    } else {
      input.value = input.value.slice(0, 10);
    }
  };

  CardElement.prototype.on = function (type, handler) {
    (this._handlers[type] = this._handlers[type] || []).push(handler);
    return this;
  };

  CardElement.prototype.off = function (type, handler) {
    var list = this._handlers[type] || [];
    this._handlers[type] = handler
      ? list.filter(function (h) {
          return h !== handler;
        })
      : [];
    return this;
  };

  CardElement.prototype.clear = function () {
    if (!this._inputs) return;
    this._inputs.number.value = '';
    this._inputs.expiry.value = '';
    this._inputs.cvc.value = '';
    this._inputs.postal.value = '';
    this._changed();
  };

  CardElement.prototype.focus = function () {
    if (this._inputs) this._inputs.number.focus();
  };

  CardElement.prototype.blur = function () {
    if (this._inputs && document.activeElement && this._root.contains(document.activeElement)) {
      document.activeElement.blur();
    }
  };

  CardElement.prototype.update = function (options) {
    this._options = Object.assign({}, this._options, options || {});
  };

  CardElement.prototype.unmount = function () {
    if (this._root && this._root.parentNode) this._root.parentNode.removeChild(this._root);
    if (this._node) this._node.classList.remove('card-element', 'is-empty', 'is-complete', 'is-invalid', 'is-focused');
    this._root = null;
    this._node = null;
    this._inputs = null;
  };

  CardElement.prototype.destroy = function () {
    this.unmount();
    this._handlers = {};
    this._destroyed = true;
  };

  function Elements() {
    this._card = null;
  }

  Elements.prototype.create = function (type, options) {
    if (type !== 'card') throw new Error('Only the "card" element is offered by this card script.');
    if (this._card && !this._card._destroyed) throw new Error('Can only create one card element per elements group.');
    this._card = new CardElement(options);
    return this._card;
  };

  Elements.prototype.getElement = function (type) {
    return type === 'card' && this._card && !this._card._destroyed ? this._card : null;
  };

  function later(value) {
    return new Promise(function (resolve) {
      setTimeout(function () {
        resolve(value);
      }, 300);
    });
  }

  function text(v) {
    return v === undefined || v === null ? '' : String(v);
  }

  function Instance(key) {
    this._key = key;
  }

  Instance.prototype.elements = function () {
    return new Elements();
  };

  Instance.prototype.createToken = function (element, data) {
    data = data || {};
    if (!(element instanceof CardElement) || !element._inputs) {
      return later({ error: { type: 'invalid_request_error', message: 'The card element is not mounted.' } });
    }
    var values = element._values();
    var state = assess(values, true);
    if (state.error) return later({ error: state.error });
    var body = {
      key: this._key,
      outcome: OUTCOMES[state.number] || 'ok',
      card: {
        last4: state.number.slice(-4),
        brand: state.brand.name,
        exp_month: state.expiry.month,
        exp_year: state.expiry.year,
        address_zip: text(data.address_zip || values.postal),
      },
      name: text(data.name),
      address_line1: text(data.address_line1),
      address_line2: text(data.address_line2),
      address_city: text(data.address_city),
      address_country: text(data.address_country),
      currency: text(data.currency || 'gbp'),
    };
    return later(null)
      .then(function () {
        return fetch(tokensUrl, {
          method: 'POST',
          headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
          body: JSON.stringify(body),
        });
      })
      .then(function (res) {
        return res.json().then(function (json) {
          if (res.ok && json && json.id) return { token: json };
          var message = json && json.error && json.error.message ? json.error.message : 'The card could not be read.';
          return { error: { type: 'card_error', message: message } };
        });
      })
      .catch(function () {
        return {
          error: { type: 'api_connection_error', message: 'The card service cannot be reached. Please try again.' },
        };
      });
  };

  function Stripe(publishableKey) {
    if (failInit) throw new Error('The card script failed to start.');
    if (typeof publishableKey !== 'string' || !publishableKey) {
      throw new Error('Please call Stripe() with your publishable key. You used an empty string.');
    }
    return new Instance(publishableKey);
  }

  window.Stripe = Stripe;
})();

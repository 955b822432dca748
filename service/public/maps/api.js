/*
 * Local stand-in of the maps vendor's browser script: the part of its surface the app calls.
 *
 * Loaded as ".../maps/api/js?libraries=places&callback=<dotted name>&key=<key>", it defines
 * google.maps (Map, Marker, LatLng, MapTypeId, event, places.Autocomplete) and then, on a later
 * turn as the vendor does, calls the named callback. The key it was given is kept in
 * google.maps.__key. Nothing is fetched: the map is a plain box that writes its centre, zoom and
 * marker into data-lat, data-lng, data-zoom and data-marker, so a test can read what it shows.
 * Like the vendor it throws on a position whose lat or lng is not a number.
 *
 * Test hooks under google.maps.__test: drag(marker, lat, lng) moves a draggable marker as a finger
 * would; pick(autocomplete, name) picks a place by name ("Riverside Park" and "Northfield Sports
 * Centre" have a position; any other name has none); loads counts the times this script ran;
 * maps, markers and autocompletes list the objects made so far, for tests that have no other hold of them.
 */
(function () {
  'use strict';

  var script = document.currentScript;
  var query = new URLSearchParams(script && script.src ? new URL(script.src).search : '');

  if (window.google && window.google.maps && window.google.maps.Map) {
    // The vendor's script breaks when it is included twice; say so loudly.
    window.google.maps.__test.loads += 1;
    console.error('The maps script was included more than once.');
    return;
  }

  var PLACES = {
    'riverside park': { lat: 51.5014, lng: -0.1419 },
    'northfield sports centre': { lat: 53.4794, lng: -2.2453 },
  };
  var TILES_MS = 100;

  function number(v, what) {
    if (typeof v !== 'number' || !isFinite(v)) {
      throw new TypeError('InvalidValueError: ' + what + ': not a number');
    }
    return v;
  }

  function LatLng(lat, lng) {
    if (lat && typeof lat === 'object') {
      lng = lat.lng;
      lat = lat.lat;
    }
    this._lat = number(lat, 'lat');
    this._lng = number(lng, 'lng');
  }
  LatLng.prototype.lat = function () {
    return this._lat;
  };
  LatLng.prototype.lng = function () {
    return this._lng;
  };
  LatLng.prototype.toJSON = function () {
    return { lat: this._lat, lng: this._lng };
  };
  LatLng.prototype.toString = function () {
    return '(' + this._lat + ', ' + this._lng + ')';
  };
  LatLng.prototype.equals = function (other) {
    return !!other && other.lat() === this._lat && other.lng() === this._lng;
  };

  function toLatLng(p, what) {
    if (p instanceof LatLng) return p;
    if (!p || typeof p !== 'object') throw new TypeError('InvalidValueError: ' + what + ': not a LatLng');
    return new LatLng(p.lat, p.lng);
  }

  // ---- listeners, shared by every object ----

  var LISTENERS = typeof WeakMap === 'function' ? new WeakMap() : null;

  function listenersOf(target) {
    var all = LISTENERS.get(target);
    if (!all) {
      all = {};
      LISTENERS.set(target, all);
    }
    return all;
  }

  function addListener(target, name, handler) {
    if (typeof handler !== 'function') throw new TypeError('InvalidValueError: listener is not a function');
    var all = listenersOf(target);
    (all[name] = all[name] || []).push(handler);
    var listener = {
      remove: function () {
        var list = listenersOf(target)[name] || [];
        var at = list.indexOf(handler);
        if (at >= 0) list.splice(at, 1);
      },
    };
    return listener;
  }

  function fire(target, name, args) {
    var list = (listenersOf(target)[name] || []).slice();
    for (var i = 0; i < list.length; i++) list[i].apply(target, args || []);
  }

  var event = {
    addListener: addListener,
    removeListener: function (listener) {
      if (listener && typeof listener.remove === 'function') listener.remove();
    },
    clearInstanceListeners: function (target) {
      LISTENERS.delete(target);
    },
    trigger: function (target, name) {
      if (target instanceof Map && name === 'resize') {
        target._changed();
        return;
      }
      fire(target, name, Array.prototype.slice.call(arguments, 2));
    },
  };

  // ---- map ----

  var MADE = { maps: [], markers: [], autocompletes: [] };

  function Map(element, options) {
    if (!element || element.nodeType !== 1) throw new TypeError('InvalidValueError: Map: not an Element');
    MADE.maps.push(this);
    options = options || {};
    this._element = element;
    this._options = options;
    this._center = toLatLng(options.center, 'center');
    this._zoom = number(options.zoom, 'zoom');
    this._markers = [];
    this._tiles = null;
    element.classList.add('maps-standin');
    element.setAttribute('data-map-type', String(options.mapTypeId || 'roadmap'));
    element.setAttribute('data-gesture-handling', String(options.gestureHandling || 'auto'));
    element.style.backgroundColor = options.backgroundColor || '#E5E3DF';
    this._label = document.createElement('div');
    this._label.className = 'maps-standin-label';
    this._label.style.cssText = 'position:absolute;left:8px;bottom:8px;font:12px sans-serif;color:#333;';
    element.appendChild(this._label);
    this._render();
    // Creation reports its first bounds on a later turn, once the caller has added its listeners.
    setTimeout(this._changed.bind(this), 0);
  }
  Map.prototype.addListener = function (name, handler) {
    return addListener(this, name, handler);
  };
  Map.prototype.setCenter = function (position) {
    this._center = toLatLng(position, 'center');
    this._changed();
  };
  Map.prototype.getCenter = function () {
    return this._center;
  };
  Map.prototype.panTo = Map.prototype.setCenter;
  Map.prototype.setZoom = function (zoom) {
    this._zoom = number(zoom, 'zoom');
    this._changed();
  };
  Map.prototype.getZoom = function () {
    return this._zoom;
  };
  Map.prototype.getDiv = function () {
    return this._element;
  };
  Map.prototype._changed = function () {
    this._render();
    fire(this, 'bounds_changed');
    clearTimeout(this._tiles);
    this._tiles = setTimeout(fire.bind(null, this, 'tilesloaded'), TILES_MS);
  };
  Map.prototype._render = function () {
    var el = this._element;
    el.setAttribute('data-lat', String(this._center.lat()));
    el.setAttribute('data-lng', String(this._center.lng()));
    el.setAttribute('data-zoom', String(this._zoom));
    var marker = this._markers[0];
    var at = marker ? marker.getPosition() : null;
    if (at) el.setAttribute('data-marker', at.lat() + ',' + at.lng());
    else el.removeAttribute('data-marker');
    this._label.textContent =
      this._center.lat().toFixed(4) + ', ' + this._center.lng().toFixed(4) + ' · zoom ' + this._zoom;
  };

  // ---- marker ----

  function Marker(options) {
    MADE.markers.push(this);
    options = options || {};
    this._position = options.position ? toLatLng(options.position, 'position') : null;
    this._draggable = !!options.draggable;
    this._map = null;
    if (options.map) this.setMap(options.map);
  }
  Marker.prototype.addListener = function (name, handler) {
    return addListener(this, name, handler);
  };
  Marker.prototype.setPosition = function (position) {
    this._position = toLatLng(position, 'position');
    if (this._map) this._map._render();
    fire(this, 'position_changed');
  };
  Marker.prototype.getPosition = function () {
    return this._position;
  };
  Marker.prototype.getDraggable = function () {
    return this._draggable;
  };
  Marker.prototype.setMap = function (map) {
    if (this._map) {
      var list = this._map._markers;
      list.splice(list.indexOf(this), 1);
      this._map._render();
    }
    this._map = map || null;
    if (this._map) {
      this._map._markers.push(this);
      this._map._render();
    }
  };
  Marker.prototype.getMap = function () {
    return this._map;
  };

  // ---- place search ----

  function Autocomplete(input) {
    if (!input || input.nodeType !== 1) throw new TypeError('InvalidValueError: Autocomplete: not an input');
    this._input = input;
    this._place = {};
    MADE.autocompletes.push(this);
  }
  Autocomplete.prototype.addListener = function (name, handler) {
    return addListener(this, name, handler);
  };
  Autocomplete.prototype.getPlace = function () {
    return this._place;
  };

  window.google = window.google || {};
  window.google.maps = {
    Map: Map,
    Marker: Marker,
    LatLng: LatLng,
    MapTypeId: { ROADMAP: 'roadmap', SATELLITE: 'satellite', HYBRID: 'hybrid', TERRAIN: 'terrain' },
    event: event,
    places: { Autocomplete: Autocomplete },
    __key: query.get('key') || '',
    __test: {
      loads: 1,
      maps: MADE.maps,
      markers: MADE.markers,
      autocompletes: MADE.autocompletes,
      drag: function (marker, lat, lng) {
        if (!marker.getDraggable()) return false;
        marker.setPosition(new LatLng(lat, lng));
        fire(marker, 'dragend', [{ latLng: marker.getPosition() }]);
        return true;
      },
      pick: function (autocomplete, name) {
        var at = PLACES[String(name).trim().toLowerCase()];
        autocomplete._input.value = name;
        autocomplete._place = at ? { name: name, geometry: { location: new LatLng(at.lat, at.lng) } } : { name: name };
        fire(autocomplete, 'place_changed');
      },
    },
  };

  var callback = query.get('callback');
  if (callback) {
    setTimeout(function () {
      var fn = callback.split('.').reduce(function (at, part) {
        return at && at[part];
      }, window);
      if (typeof fn === 'function') fn();
      else console.error('The maps callback ' + callback + ' is not a function.');
    }, 0);
  }
})();

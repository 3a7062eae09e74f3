/* eslint-disable no-var -- plain ES5: it must run on an old host Hermes as it is */
// Runs before an exported Android bundle, in Node or in a host Hermes: every native
// module is a stub that answers anything, and the bundle's module definitions are
// wrapped so that each module evaluated is counted. The epilogue prints the figures.
(function (g) {
  var log = typeof print === 'function' ? print : console.log;
  // Taken now: the bundle installs a performance object of its own.
  var clock = typeof performance !== 'undefined' && performance.now ? performance : null;
  var clockNow = clock ? clock.now : null;
  var now = clock
    ? function () {
        return clockNow.call(clock);
      }
    : function () {
        return Date.now();
      };
  function makeStub() {
    var target = function () {};
    var stub = new Proxy(target, {
      get: function (_t, key) {
        if (key === Symbol.toPrimitive) {
          return function (hint) {
            // As text an empty JSON object: native hosts hand over manifests as JSON text.
            return hint === 'number' ? 0 : '{}';
          };
        }
        if (key === 'then' || key === Symbol.iterator || key === Symbol.asyncIterator) {
          return undefined;
        }
        if (key === 'toString' || key === 'valueOf') {
          return function () {
            return '{}';
          };
        }
        if (key === 'length') return 0;
        return stub;
      },
      apply: function () {
        return stub;
      },
      construct: function () {
        return stub;
      },
      has: function () {
        return true;
      },
    });
    return stub;
  }
  var stub = makeStub();
  g.__lthgStub = stub;
  g.nativeModuleProxy = stub;
  g.__turboModuleProxy = function () {
    return stub;
  };
  g.RN$Bridgeless = true;
  g.RN$registerCallableModule = function () {};
  g.RN$isRuntimeReady = function () {
    return true;
  };
  g.nativeFabricUIManager = stub;
  g.__fbBatchedBridgeConfig = { remoteModuleConfig: [] };
  if (typeof g.window === 'undefined') g.window = g;
  // What expo-modules-core reads from its native host.
  function Base() {}
  g.expo = {
    modules: stub,
    EventEmitter: Base,
    NativeModule: Base,
    SharedObject: Base,
    SharedRef: Base,
    uuidv4: function () {
      return '00000000-0000-4000-8000-000000000000';
    },
    uuidv5: function () {
      return '00000000-0000-5000-8000-000000000000';
    },
    getViewConfig: function () {
      return null;
    },
    reloadAppAsync: function () {},
  };
  var count = 0;
  // Which definitions ran, by their place in the bundle (the n-th __d call).
  var defined = 0;
  var evaluated = [];
  var defineInner;
  Object.defineProperty(g, '__d', {
    configurable: true,
    get: function () {
      return defineInner;
    },
    set: function (define) {
      defineInner = function (factory, id, deps, name, inverse) {
        var place = defined;
        defined += 1;
        var counted = function () {
          count += 1;
          evaluated.push(place);
          return factory.apply(this, arguments);
        };
        return define(counted, id, deps, name, inverse);
      };
    },
  });
  g.__lthgPhoneBench = {
    start: now(),
    done: function () {
      var ms = now() - g.__lthgPhoneBench.start;
      log('LTHG_PHONE_BENCH ' + JSON.stringify({ ms: ms, modules: count, evaluated: evaluated }));
    },
  };
})(typeof globalThis !== 'undefined' ? globalThis : this);

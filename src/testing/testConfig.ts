// The app config as a build with VELMORA_API_URL would carry it. Jest has no built config, and the
// default server would otherwise be the real service: it points at a closed local port instead, so
// no test reaches the network by accident.
const actual = jest.requireActual('expo-constants');
const apiUrl = 'http://127.0.0.1:9/api/mobile/v1';

const constants = new Proxy(actual.default, {
  get: (target, key) =>
    key === 'expoConfig' ? { ...target.expoConfig, extra: { apiUrl } } : target[key],
});

module.exports = { ...actual, __esModule: true, default: constants };

export {};

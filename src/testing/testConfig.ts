// The default server as a build with EXPO_PUBLIC_VELMORA_API_URL set would have it. Jest builds no
// bundle, so the variable is read from the environment as the app's modules load: without it the
// default server would be the real service. It points at a closed local port instead, so that no
// test reaches the network by accident.
process.env.EXPO_PUBLIC_VELMORA_API_URL = 'http://127.0.0.1:9/api/mobile/v1';

export {};

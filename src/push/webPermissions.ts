// What a page can say about the app's permissions. The browser's Permissions API answers for the
// microphone, the camera and the location, asynchronously, so its answers are kept here as they
// arrive and change; the rest are fixed by what a page can do at all.

type Key = 'microphone' | 'camera' | 'photos' | 'storage' | 'sms' | 'location' | 'file_picker';

const states: Record<Key, string> = {
  microphone: 'unknown',
  camera: 'unknown',
  location: 'unknown',
  // Pictures and files reach a page only through the picker, which needs no permission.
  photos: 'not_required',
  file_picker: 'not_required',
  // A page has no shared storage and cannot read text messages.
  storage: 'unsupported',
  sms: 'unsupported',
};

const browserNames: [Key, string][] = [
  ['microphone', 'microphone'],
  ['camera', 'camera'],
  ['location', 'geolocation'],
];

const stateOf = (state: PermissionState) => (state === 'prompt' ? 'not_requested' : state);

if (typeof navigator !== 'undefined' && navigator.permissions) {
  for (const [key, name] of browserNames) {
    navigator.permissions
      .query({ name: name as PermissionName })
      .then((status) => {
        states[key] = stateOf(status.state);
        status.addEventListener('change', () => (states[key] = stateOf(status.state)));
      })
      // A browser that does not know the permission leaves it unknown.
      .catch(() => {});
  }
}

export function webPermissionSnapshot(): Record<Key, string> {
  return { ...states };
}

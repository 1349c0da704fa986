// The build properties a phone reports through React Native's platform constants, which the
// preset's native module leaves out: a brand, a model and a system version of a test phone.
import { NativeModules } from 'react-native';

export const testPhone = { Brand: 'velmora', Model: 'Test Phone 9', Release: '15' };

const platform = NativeModules.PlatformConstants as { getConstants: () => object };
const preset = platform.getConstants.bind(platform);
platform.getConstants = () => ({ ...preset(), ...testPhone });

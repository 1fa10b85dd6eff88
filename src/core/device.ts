// The device port lives in ./native/device; this path stays until the shell's spec imports from there.
export { DEVICE, type DeviceInfo } from './native/device';

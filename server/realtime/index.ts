export { startRealtimeEmulator, type RealtimeEmulator, type RealtimeEmulatorOptions } from './server';

// Dictation's microphone on this device: the interface's microphone, its loudness read as dictation reads it.
import { Microphone } from '../../voice/microphone';
import type { OpenMicrophone } from './microphone';

export const openDeviceMicrophone: OpenMicrophone = async () => {
  const opened = await Microphone.open();
  return {
    get level() {
      return opened.level();
    },
    record: () => opened.record(),
    close: () => opened.close(),
  };
};

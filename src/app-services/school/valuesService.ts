import { nl } from '../../texts/nl';

/** Fixed texts and settings of the build. */
export const AppVersion = '1.0.23';

/** The message boxes of the activation, in Dutch: the screens show `t.messages`. */
export const Messages = nl.messages;

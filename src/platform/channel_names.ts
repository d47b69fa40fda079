/** The channels the app and its host speak over; both sides must spell them alike. */
export const METHOD_CHANNEL = 'tech.tonvexa.tuner/method_channel';
export const PD_MESSAGE_CHANNEL = 'tech.tonvexa.tuner/pd_message_channel';
export const EM_MESSAGE_CHANNEL = 'tech.tonvexa.tuner/em_message_channel';
export const METRONOME_MESSAGE_CHANNEL = 'tech.tonvexa.tuner/metronome_message_channel';

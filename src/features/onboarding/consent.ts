// The age gate's stored answer, read by the splash and by a join link before anything else.
export const consentKey = 'consent_given';

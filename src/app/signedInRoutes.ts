// Pages inside the signed-in frame, which loads with them. Free of imports: the build's start page
// uses it too.
export const SIGNED_IN_FRAME = /^\/(dashboard|projects|project|search|record|settings|share-target|open-file)(\/|$)/;

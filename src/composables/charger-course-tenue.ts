/**
 * Only a signed-in start reads the ride held: that code stays out of the first screen. It comes with
 * home's, which the anticipation of the first screen fetches beside the account's own request.
 */
export const chargerCourseTenue = () => import('@/stores/course-tenue')

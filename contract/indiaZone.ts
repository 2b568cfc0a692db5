// Apart from the India-time helpers, so that the app, which only names the zone, carries none of them.
export const INDIA_TIME_ZONE = 'Asia/Kolkata';

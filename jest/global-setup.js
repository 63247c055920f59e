// A zone with a non-zero offset and summer time, so local-time mistakes show.
module.exports = async () => {
  process.env.TZ = 'Europe/Paris';
};

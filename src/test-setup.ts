// Every test sees the same wall clock zone as a Venezuelan phone.
process.env.TZ = 'America/Caracas';

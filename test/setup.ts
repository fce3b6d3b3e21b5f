// Pin the zone so that dates with offsets format the same on every machine.
process.env.TZ = 'America/New_York'

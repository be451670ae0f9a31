/** Long spans of focus in hours and minutes: "110 h 50 min" / "110 小时 50 分钟"; under an hour "50 min". */
export interface HourMinuteUnits {
  hours: (h: number, min: number) => string;
  minutes: (min: number) => string;
}

export function hoursAndMinutes(totalMinutes: number, units: HourMinuteUnits): string {
  const whole = Math.max(0, Math.round(totalMinutes));
  const h = Math.floor(whole / 60);
  return h > 0 ? units.hours(h, whole % 60) : units.minutes(whole);
}

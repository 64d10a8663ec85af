/** |yaw| + |roll| of the face in degrees; -1 when either angle is 0 or missing (never the swap photo). */
export function swapScore(face: { yawAngle?: number; rollAngle?: number }): number {
  const { yawAngle: yaw, rollAngle: roll } = face;
  if (typeof yaw !== 'number' || typeof roll !== 'number' || !Number.isFinite(yaw) || !Number.isFinite(roll)) return -1;
  if (yaw === 0 || roll === 0) return -1;
  return Math.abs(yaw) + Math.abs(roll);
}

// The rooms' rule: a lease holds its room from signing until the move-out is done, and one room is held
// by one tenant at a time. The database refuses a second tenant's lease (a trigger); listings and bookings
// read the same states from here.
import type { DB } from './db.ts'
import { Refusal } from './envelope.ts'

/** Lease states that hold the room: signing (0, 1), signed (3), renewal (4, 5), move-out not done (6, 7). */
export const HOLDING_STATES = [0, 1, 3, 4, 5, 6, 7] as const

/** SQL that is true when the room of alias `r` is held by a lease. */
export const ROOM_HELD_SQL = `EXISTS (SELECT 1 FROM leases held WHERE held.room_id = r.id AND held.status IN (${HOLDING_STATES.join(', ')}))`

/** The tenant whose lease holds the room, if any. */
export function roomHolder(db: DB, roomId: number): number | undefined {
  return db.prepare(`SELECT user_id FROM leases WHERE room_id = ? AND status IN (${HOLDING_STATES.join(', ')}) LIMIT 1`)
    .pluck()
    .get(roomId) as number | undefined
}

/** Refuses a lease of the room for `userId` while another tenant holds it; run it in the writing transaction. */
export function assertRoomFreeFor(db: DB, roomId: number, userId: number): void {
  const holder = roomHolder(db, roomId)
  if (holder !== undefined && holder !== userId)
    throw new Refusal('该房源已被其他租客租用')
}

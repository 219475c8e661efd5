/**
 * A reward of a teacher's store (`rewards/{id}`), priced in reward points.
 * - The document id is the reward's id and is never stored inside the document.
 * - Reading is tolerant: counts are read as whole numbers (text parsed, reals rounded), a missing
 *   `stockQuantity` means unlimited (-1) while a stored null reads as 0 (sold out); only an
 *   `isAvailable` of the wrong kind fails the read.
 */
import { Timestamp } from '../../protocol/data_port';
import {
  readDate,
  readInt,
  readNullableDate,
  readNullableString,
  strictBool,
  valueAsText,
} from './record_readers';

export const REWARDS_COLLECTION = 'rewards';
/** Stock that never runs out. */
export const UNLIMITED_STOCK = -1;

export interface RewardInit {
  id: string;
  teacherId: string;
  title: string;
  description: string;
  cost: number;
  imageUrl: string | null;
  stockQuantity: number;
  isAvailable: boolean;
  createdAt: Date;
  updatedAt: Date | null;
}

function text(value: unknown): string {
  return value === undefined || value === null ? '' : valueAsText(value);
}

export class RewardModel {
  readonly id: string;
  readonly teacherId: string;
  readonly title: string;
  readonly description: string;
  readonly cost: number;
  readonly imageUrl: string | null;
  readonly stockQuantity: number;
  readonly isAvailable: boolean;
  readonly createdAt: Date;
  readonly updatedAt: Date | null;

  constructor(init: RewardInit) {
    this.id = init.id;
    this.teacherId = init.teacherId;
    this.title = init.title;
    this.description = init.description;
    this.cost = init.cost;
    this.imageUrl = init.imageUrl;
    this.stockQuantity = init.stockQuantity;
    this.isAvailable = init.isAvailable;
    this.createdAt = init.createdAt;
    this.updatedAt = init.updatedAt;
  }

  /** Unlimited (negative stock) or at least one piece left. */
  get isInStock(): boolean {
    return this.stockQuantity < 0 || this.stockQuantity >= 1;
  }

  copyWith(changes: Partial<RewardInit>): RewardModel {
    return new RewardModel({ ...this.init(), ...changes });
  }

  private init(): RewardInit {
    return {
      id: this.id,
      teacherId: this.teacherId,
      title: this.title,
      description: this.description,
      cost: this.cost,
      imageUrl: this.imageUrl,
      stockQuantity: this.stockQuantity,
      isAvailable: this.isAvailable,
      createdAt: this.createdAt,
      updatedAt: this.updatedAt,
    };
  }

  static fromMap(id: string, map: Record<string, unknown>, now: () => Date = () => new Date()): RewardModel {
    return new RewardModel({
      id,
      teacherId: text(map.teacherId),
      title: text(map.title),
      description: text(map.description),
      cost: readInt(map.cost),
      imageUrl: readNullableString(map.imageUrl),
      stockQuantity: 'stockQuantity' in map ? readInt(map.stockQuantity) : UNLIMITED_STOCK,
      isAvailable: strictBool(REWARDS_COLLECTION, map, 'isAvailable', true),
      createdAt: readDate(map.createdAt, now),
      updatedAt: readNullableDate(map.updatedAt),
    });
  }

  toMap(): Record<string, unknown> {
    return {
      teacherId: this.teacherId,
      title: this.title,
      description: this.description,
      cost: this.cost,
      imageUrl: this.imageUrl,
      stockQuantity: this.stockQuantity,
      isAvailable: this.isAvailable,
      createdAt: Timestamp.fromDate(this.createdAt),
      updatedAt: this.updatedAt ? Timestamp.fromDate(this.updatedAt) : null,
    };
  }
}

/** Cheapest first (the student's view of a store). */
export function byCostAscending(a: RewardModel, b: RewardModel): number {
  return a.cost - b.cost;
}

/** Newest `createdAt` first (the teacher's list). */
export function byCreatedAtDesc(a: RewardModel, b: RewardModel): number {
  return b.createdAt.getTime() - a.createdAt.getTime();
}

/*
 * Gives TypeScript callers the types of the elder mode's build step, which turns colours and font
 * sizes into more readable ones. A null result means unreadable input or nothing to change.
 */
import type { Plugin } from 'postcss'

export const ELDER_SCOPE: string
export const MIN_CONTRAST: number
export const MIN_TEXT_PX: number
export const SCALE: number
export function parseColor(text: string): [number, number, number, number] | null
export function colorsIn(value: string): [number, number, number, number][]
export function contrast(a: number[], b: number[]): number
export function fixContrast(color: string, background?: string): { color?: string, background?: string } | null
export function elderFontSize(value: string): string | null
export function elderCss(): Plugin

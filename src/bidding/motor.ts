import { sortInPannaOrder } from './number-lists.ts';

export type MotorGame = 'SP' | 'DP';

/**
 * The distinct digits of the motor field in panna digit order. Anything that is not a digit is
 * dropped, and so is a repeated digit (a pasted text can carry one), which would otherwise make
 * pannas of the wrong kind.
 */
export function readMotorDigits(text: string): string[] {
  return sortInPannaOrder([...new Set(text.replace(/\D/g, ''))]);
}

/** Every single panna of three different digits of the set, first position slowest. */
export function expandSingleMotor(text: string): string[] {
  const digits = readMotorDigits(text);
  const pannas: string[] = [];
  for (let i = 0; i < digits.length; i++) {
    for (let j = i + 1; j < digits.length; j++) {
      for (let k = j + 1; k < digits.length; k++) pannas.push(`${digits[i]}${digits[j]}${digits[k]}`);
    }
  }
  return pannas;
}

/** Every double panna of two different digits of the set: for each pair, first aab, then abb. */
export function expandDoubleMotor(text: string): string[] {
  const digits = readMotorDigits(text);
  const pannas: string[] = [];
  for (let i = 0; i < digits.length; i++) {
    for (let j = i + 1; j < digits.length; j++) {
      const low = digits[i];
      const high = digits[j];
      pannas.push(`${low}${low}${high}`, `${low}${high}${high}`);
    }
  }
  return pannas;
}

export function expandMotor(game: MotorGame, text: string): string[] {
  return game === 'SP' ? expandSingleMotor(text) : expandDoubleMotor(text);
}

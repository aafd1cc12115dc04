/**
 * A TeX formula as a screen reader can say it: operators and common commands in words, fractions
 * as a division, powers as 次方, the TeX markup itself left out. It is a reading aid, not a full
 * TeX reader: a command it does not know is read by its name.
 */
export function spokenFormula(tex: string): string {
  const reader = new FormulaReader(tex);
  return `公式：${reader.readUntil(undefined)}`
    .replace(/\s+/g, ' ')
    .replace(/\s*([()（）])\s*/g, '$1')
    .trim();
}

const COMMAND_WORDS: Record<string, string> = {
  approx: ' 约等于 ',
  times: ' 乘 ',
  cdot: ' 乘 ',
  div: ' 除以 ',
  pm: ' 正负 ',
  le: ' 小于等于 ',
  leq: ' 小于等于 ',
  ge: ' 大于等于 ',
  geq: ' 大于等于 ',
  ne: ' 不等于 ',
  neq: ' 不等于 ',
  to: ' 趋于 ',
  rightarrow: ' 得到 ',
  infty: '无穷大',
  sum: '求和 ',
  '%': '%',
  alpha: 'α',
  beta: 'β',
  gamma: 'γ',
  delta: 'δ',
  Delta: 'Δ',
  theta: 'θ',
  lambda: 'λ',
  mu: 'μ',
  pi: 'π',
  sigma: 'σ',
};

/** Commands that only space or size what follows: read as nothing. */
const SILENT_COMMANDS = new Set(['left', 'right', 'quad', 'qquad', ',', ';', '!', ' ', 'displaystyle']);
/** Commands whose argument is read as it is (\ce: a chemical formula). */
const TEXT_COMMANDS = new Set(['text', 'mathrm', 'mathbf', 'mathit', 'operatorname', 'textrm', 'ce']);

const OPERATOR_WORDS: Record<string, string> = {
  '=': ' 等于 ',
  '+': ' 加 ',
  '<': ' 小于 ',
  '>': ' 大于 ',
  '/': ' 除以 ',
  '*': ' 乘 ',
};

class FormulaReader {
  private at = 0;
  /** The last thing read was an operand (so a following minus subtracts rather than negates). */
  private afterOperand = false;

  constructor(private readonly tex: string) {}

  /** Reads up to the closing brace `end` (or the end of the formula) and says it. */
  readUntil(end: '}' | undefined): string {
    let spoken = '';
    while (this.at < this.tex.length) {
      const char = this.tex[this.at];
      if (char === end) {
        this.at += 1;
        break;
      }
      spoken += this.readOne();
    }
    return spoken;
  }

  private readOne(): string {
    const char = this.tex[this.at] ?? '';
    this.at += 1;
    if (char === '\\') return this.readCommand();
    if (char === '{') return this.operand(this.readUntil('}'));
    if (char === '^') return this.readPower();
    if (char === '_') return this.operand(this.readArgument());
    if (char === '-') {
      const word = this.afterOperand ? ' 减 ' : '负';
      this.afterOperand = false;
      return word;
    }
    const operator = OPERATOR_WORDS[char];
    if (operator !== undefined) {
      this.afterOperand = false;
      return operator;
    }
    if (char === '(' || char === '（') {
      this.afterOperand = false;
      return char;
    }
    if (/\s/.test(char)) return ' ';
    return this.operand(char);
  }

  private operand(spoken: string): string {
    this.afterOperand = true;
    return spoken;
  }

  /** One argument: a braced group, a command or a single character. */
  private readArgument(): string {
    while (this.tex[this.at] === ' ') this.at += 1;
    if (this.tex[this.at] === '{') {
      this.at += 1;
      return this.readUntil('}');
    }
    return this.at < this.tex.length ? this.readOne() : '';
  }

  private readPower(): string {
    const power = this.readArgument().trim();
    if (power === '2') return this.operand('的平方');
    if (power === '3') return this.operand('的立方');
    return this.operand(`的${power}次方`);
  }

  private readCommand(): string {
    const name = /^[A-Za-z]+/.exec(this.tex.slice(this.at))?.[0] ?? this.tex[this.at] ?? '';
    this.at += name.length;
    if (SILENT_COMMANDS.has(name)) return ' ';
    if (TEXT_COMMANDS.has(name)) return this.operand(this.readArgument());
    if (name === 'frac' || name === 'dfrac' || name === 'tfrac') {
      const numerator = this.readArgument();
      const denominator = this.readArgument();
      return this.operand(`(${numerator} 除以 ${denominator})`);
    }
    if (name === 'sqrt') return this.operand(`根号(${this.readArgument()})`);
    const word = COMMAND_WORDS[name];
    if (word === undefined) return this.operand(name);
    this.afterOperand = !word.startsWith(' ');
    return word;
  }
}

// The calculator's arithmetic: decimal numbers, the signs "+" and "-", the operators "+", "-", "*", "/"
// and "%" (remainder) and parentheses, evaluated in double arithmetic. Anything else (names, functions,
// units, "=", implicit products such as "2(3)") is refused, so the keypad's text is the whole language.
//
//   expression := term (("+" | "-") term)*
//   term       := factor (("*" | "/" | "%") factor)*
//   factor     := ("+" | "-") factor | number | "(" expression ")"
//   number     := digits ["." digits?] | "." digits

/** The expression is not one the calculator can read. */
export class CalculatorSyntaxError extends Error {
  override name = "CalculatorSyntaxError";
}

type Token = { kind: "number"; value: number } | { kind: "op"; op: string };

const OPERATORS = new Set(["+", "-", "*", "/", "%", "(", ")"]);

function isDigit(ch: string | undefined): boolean {
  return ch !== undefined && ch >= "0" && ch <= "9";
}

function tokenize(text: string): Token[] {
  const tokens: Token[] = [];
  let i = 0;
  while (i < text.length) {
    const ch = text[i]!;
    if (ch === " ") {
      i++;
      continue;
    }
    if (OPERATORS.has(ch)) {
      tokens.push({ kind: "op", op: ch });
      i++;
      continue;
    }
    if (isDigit(ch) || ch === ".") {
      const start = i;
      while (isDigit(text[i])) i++;
      const whole = i - start;
      if (text[i] === ".") {
        i++;
        const fractionStart = i;
        while (isDigit(text[i])) i++;
        if (whole === 0 && i === fractionStart) throw new CalculatorSyntaxError(`"." is not a number`);
      }
      // A second point ("1..2", "1.2.3") joins no number.
      if (text[i] === ".") throw new CalculatorSyntaxError(`a number has two decimal points`);
      tokens.push({ kind: "number", value: Number(text.slice(start, i)) });
      continue;
    }
    throw new CalculatorSyntaxError(`"${ch}" is not part of an expression`);
  }
  return tokens;
}

/** The remainder of a by b, never negative: -7 % 3 is 2. A remainder by zero is not a number. */
export function remainder(a: number, b: number): number {
  const r = a % b;
  // "+ 0" turns a negative zero (-6 % 3) into zero.
  return r < 0 ? r + Math.abs(b) : r + 0;
}

/** Signs and parentheses nested deeper than this are refused rather than run the stack out. */
const MAX_NESTING = 500;

class Parser {
  private at = 0;
  private depth = 0;

  constructor(private readonly tokens: readonly Token[]) {}

  parse(): number {
    if (this.tokens.length === 0) throw new CalculatorSyntaxError("the expression is empty");
    const value = this.expression();
    if (this.at < this.tokens.length) throw new CalculatorSyntaxError("the expression goes on after its end");
    return value;
  }

  private peekOp(): string | undefined {
    const token = this.tokens[this.at];
    return token?.kind === "op" ? token.op : undefined;
  }

  private expression(): number {
    let value = this.term();
    for (let op = this.peekOp(); op === "+" || op === "-"; op = this.peekOp()) {
      this.at++;
      const right = this.term();
      value = op === "+" ? value + right : value - right;
    }
    return value;
  }

  private term(): number {
    let value = this.factor();
    for (let op = this.peekOp(); op === "*" || op === "/" || op === "%"; op = this.peekOp()) {
      this.at++;
      const right = this.factor();
      value = op === "*" ? value * right : op === "/" ? value / right : remainder(value, right);
    }
    return value;
  }

  private factor(): number {
    if (++this.depth > MAX_NESTING) throw new CalculatorSyntaxError("the expression is nested too deeply");
    try {
      return this.operand();
    } finally {
      this.depth--;
    }
  }

  private operand(): number {
    const token = this.tokens[this.at];
    if (token === undefined) throw new CalculatorSyntaxError("a number is missing at the end");
    this.at++;
    if (token.kind === "number") return token.value;
    if (token.op === "-") return -this.factor();
    if (token.op === "+") return this.factor();
    if (token.op === "(") {
      const value = this.expression();
      if (this.peekOp() !== ")") throw new CalculatorSyntaxError(`")" is missing`);
      this.at++;
      return value;
    }
    throw new CalculatorSyntaxError(`"${token.op}" cannot stand here`);
  }
}

/** The value of the expression; raises `CalculatorSyntaxError` when it cannot be read. */
export function evaluateExpression(text: string): number {
  return new Parser(tokenize(text)).parse();
}

/**
 * The shortest text that reads back to the same number, with ".0" on a whole value below 10^21 in
 * size: 7 gives "7.0", 1e21 gives "1e+21", 1e-7 gives "1e-7".
 */
export function answerText(value: number): string {
  const text = String(value);
  return Number.isInteger(value) && Math.abs(value) < 1e21 ? `${text}.0` : text;
}

/** The answer of a keypad expression ("x" multiplies), or null when it cannot be read. */
export function calculate(expression: string): string | null {
  try {
    return answerText(evaluateExpression(expression.replaceAll("x", "*")));
  } catch (error) {
    if (error instanceof CalculatorSyntaxError) return null;
    throw error;
  }
}

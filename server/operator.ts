import { runOperator } from './src/operator/commands'

process.exitCode = await runOperator(process.argv.slice(2), { env: process.env, print: (line) => console.log(line) })

/*
 * Describes requests and replies of the public system endpoints. Every request member is optional,
 * so a request without it passes on that count and the handler substitutes an empty string.
 */
import { replies } from '../../http/replies'
import { Type } from 'typebox'
import { Banner, DictEntry } from '../../../../src/wire/common'
import { Envelope } from '../../../../src/wire/envelope'
import { Members, Text } from '../../../../src/wire/kit'

export const settingSchema = {
  summary: 'A system setting by its key (an unknown key reads as "")',
  querystring: Members({ configKey: Type.Optional(Text(64, { label: '参数名' })) }),
  response: replies(Envelope(Type.String())),
}

/**
 * An unknown type is no error: the reply is then an empty array, which this shape admits.
 */
export const dictionarySchema = {
  summary: 'The entries of a dictionary in use',
  querystring: Members({ dictType: Type.Optional(Text(64, { label: '字典类型' })) }),
  response: replies(Envelope(Type.Array(DictEntry))),
}

export const bannersSchema = {
  summary: 'The banners of a slot of the home page',
  body: Members({ advPosition: Type.Optional(Text(32, { label: '广告位' })) }),
  response: replies(Envelope(Type.Array(Banner))),
}

// The bundlers take video_player.native.tsx on the phone and
// video_player.web.tsx in a browser; this entry lets the type checker see the
// layer, checked against the phone's implementation (both satisfy one contract).
export * from './video_player.native';

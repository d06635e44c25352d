package com.velamira.app;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}

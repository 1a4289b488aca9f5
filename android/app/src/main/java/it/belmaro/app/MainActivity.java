package it.belmaro.app;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
